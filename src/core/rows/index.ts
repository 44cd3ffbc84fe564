export * from './base';
export * from './actions';
export * from './actionValues';
export * from './dateStatus';
export * from './goals';
export * from './goalsActions';
export * from './goalTracking';
export * from './settings';
export type * from './tables';
