export * from './lifecycle.ts';
export * from './records.ts';
