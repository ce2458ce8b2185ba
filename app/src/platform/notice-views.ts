/** Vant's toast and dialog with their styles: loaded with the first notice, or once the app is idle. */
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
