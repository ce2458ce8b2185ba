export { app } from './app.ts';
export { commons, type Token } from './commons/index.ts';
export { enums_config } from './enums-config.ts';
export { lstorage, type PickItem } from './lstorage.ts';
export * from './url-config.ts';
