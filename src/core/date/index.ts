export * from './days';
export * from './dayPrefs';
export * from './dateObject';
