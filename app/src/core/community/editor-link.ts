/** The answer to the editor's link request: a fixed test link until the phone's clipboard is read. */
import { alert } from '../../platform/notices.ts';
import { project_path_index } from '../portal-links.ts';

/** A build setting; the portal itself when unset. */
const EDITOR_TEST_LINK: string = import.meta.env.VITE_EDITOR_TEST_LINK || `${project_path_index}/`;
const EDITOR_TEST_LINK_TEXT = '这是一个测试连接地址，如果文字很长会自动省略';

export interface LinkAnswer {
  address: string;
  text: string;
}

export async function answerLinkRequest(): Promise<LinkAnswer> {
  await alert('可以调用原生接口，获取剪切板url数据');
  return { address: EDITOR_TEST_LINK, text: EDITOR_TEST_LINK_TEXT };
}
