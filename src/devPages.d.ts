/** Whether this bundle holds the developer pages: fixed at build time by vite.config.ts. */
declare const __DEV_PAGES__: boolean;
