export * from './prefsXml';
export * from './restore';
export * from './upgradeVersion';
