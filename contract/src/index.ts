export * from './catalogue.ts';
export * from './codes.ts';
export * from './community/index.ts';
export * from './content-xml.ts';
export * from './envelope.ts';
export * from './points.ts';
export * from './records.ts';
export * from './tasks/index.ts';
