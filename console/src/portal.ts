/** A stored file's address on the portal that serves the console, from its path under `/a/`. */
export const portalAddress = (path: string): string => `/a/${path.replace(/^\/+/, '')}`;
