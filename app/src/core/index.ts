export { commons } from './commons/index.ts';
export { lstorage, type PickItem } from './lstorage.ts';
export * from './portal-links.ts';
export * from './url-config.ts';
