export * from './fault-vocabulary';
