/** What the client and the local backend's functions share: request bodies and the rules and columns both read. */
export * from './inspection-orders';
export * from './panel-numbers';
export * from './requests';
export * from './serial-no-columns';
