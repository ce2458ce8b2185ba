export * from './article-html.ts';
export * from './article-text.ts';
export * from './first-feed-page.ts';
export * from './lifecycle.ts';
export * from './pictures.ts';
export * from './records.ts';
