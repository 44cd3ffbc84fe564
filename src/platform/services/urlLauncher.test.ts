/*
 * Checks that the launcher opens only https addresses, using a recording function in place of
 * `window.open`.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher } from './urlLauncher';

describe('the browser URL launcher', () => {
  it.each([
    ['an https page', 'https://play.google.com/store/apps', true],
    ['plain http', 'http://play.google.com/store/apps', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<b>x</b>', false],
    ['no address at all', '', false],
  ])('%s', (_n, url, opened) => {
    // Collects the arguments of each open call; a rejected address must leave it empty, besides
    // returning false.
    const calls: [string, string, string][] = [];
    const ok = new BrowserUrlLauncher((u, t, f) => calls.push([u, t, f])).launch(url);
    expect(ok).toBe(opened);
    // the opened page gets no handle on the app's window and no referrer
    expect(calls).toEqual(opened ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });
});
