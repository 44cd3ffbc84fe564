export * from './scheduleAction';
export * from './schedulePrefs';
export * from './targetDateValue';
export * from './actionDateEntry';
export * from './floatPeriods';
export * from './dueTest';
