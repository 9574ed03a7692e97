/** The vocabulary the client and the local backend share: plain TypeScript, no framework. */
export * from './card-payment';
export * from './collections';
export * from './company';
export * from './fault-classes';
export * from './inspection-states';
export * from './labels';
export * from './panel-states';
export * from './roles';
export * from './test-scene';
