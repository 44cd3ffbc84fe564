import type { TestProject } from 'vitest/node';
import { findChromium } from './browser';
import { buildAndServe } from './serve';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Builds the app once and serves it through the cloud service for every browser test. */
export default async function setup(project: TestProject) {
  // unpacks a shipped browser here once, before the test files race to it
  await findChromium();
  // the dialogs page is a developer's page: only this build holds it
  const { baseUrl, stop } = await buildAndServe('e2e', { devPages: true });
  project.provide('baseUrl', baseUrl);
  return stop;
}
