/** Start of the console: the Element Plus styles, the router, and the page shell. */
import { createApp } from 'vue';
import './element-styles.ts';
import './styles.css';
import App from './App.vue';
import { router } from './router.ts';

createApp(App).use(router).mount('#app');
