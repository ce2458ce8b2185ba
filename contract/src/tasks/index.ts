export * from './field-types.ts';
export * from './field-values.ts';
export * from './lifecycle.ts';
export * from './records.ts';
