export * from './codes';
export * from './actionEffects';
export * from './actionValue';
export * from './reportData';
export * from './actionModel';
export * from './historyMerge';
