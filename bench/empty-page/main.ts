/*
 * Mounts a Vue app whose render function draws one heading.
 */
import { createApp, h } from 'vue';

createApp({ render: () => h('h1', '首页') }).mount('#app');
