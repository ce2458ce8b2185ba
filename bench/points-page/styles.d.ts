/** The component styles the app's notices import; the bundler resolves them, NodeNext cannot. */
declare module 'vant/es/*/style';
