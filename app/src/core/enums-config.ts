/** The code tables, shared with the server. */
export { enums_config } from '@arvelo/contract';
