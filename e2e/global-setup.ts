import type { TestProject } from 'vitest/node';
import { buildAndServe } from './serve';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Builds the app once and serves it through the cloud service for every browser test. */
export default async function setup(project: TestProject) {
  const { baseUrl, stop } = await buildAndServe('e2e');
  project.provide('baseUrl', baseUrl);
  return stop;
}
