export * from './tables';
export * from './migration';
