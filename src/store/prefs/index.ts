export * from './sharedPrefs';
export * from './prefTable';
export * from './typedKv';
export * from './dbPrefsSeam';
export * from './changeNotifier';
export * from './remoteConfig';
export * from './remoteKeys';
export * from './dbPrefs';
