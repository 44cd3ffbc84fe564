/*
 * Checks that the developer pages stay out of a production build and are present in the bundle the
 * browser tests are served. Both tests search file names and contents for the same marks, one in a
 * fresh build on disk, the other in the files the test server lists.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { buildApp } from './serve';

// What only the developer pages bring into a bundle: their chunks' names and the hook their tests drive.
const MARKS = ['DialogsDemo', 'ControlsDemo', 'varnelDemo'];

function builtFiles(dir: string): { name: string; text: string }[] {
  // Read as latin1, binary files decode without loss and the ASCII marks can still be found.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(dir, name)).isFile())
    .map((name) => ({ name, text: readFileSync(join(dir, name), 'latin1') }));
}

async function servedFiles(): Promise<{ name: string; text: string }[]> {
  const base = inject('baseUrl');
  const list = (await (await fetch(`${base}/app-files.json`)).json()) as string[];
  return Promise.all(list.map(async (name) => ({ name, text: await (await fetch(base + name)).text() })));
}

const marked = (files: { name: string; text: string }[]) =>
  files.filter((f) => MARKS.some((m) => f.name.includes(m) || f.text.includes(m))).map((f) => f.name);

describe('the developer pages', () => {
  const data = resolve(import.meta.dirname, '..', '.data');
  let dir = '';
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('are not in a production bundle, in any file it serves', () => {
    mkdirSync(data, { recursive: true });
    dir = mkdtempSync(join(data, 'production-'));
    buildApp(dir);
    const files = builtFiles(dir);
    // An empty build would have no marks either, so a script must be there first.
    expect(files.some((f) => f.name.endsWith('.js'))).toBe(true);
    expect(marked(files)).toEqual([]);
  });

  it('are in the bundle the browser tests build, which the dialogs tests open', async () => {
    // Fails once no mark matches any more, a case the production test would pass.
    expect(marked(await servedFiles()).length).toBeGreaterThan(0);
  });
});
