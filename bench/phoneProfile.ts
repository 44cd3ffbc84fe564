import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { BROWSER_ARGS, findChromium, PHONE_VIEWPORT } from '../e2e/browser';

/**
 * A fresh browser profile in a folder of its own, at the phone viewport. Its origin-private
 * files are files on disk, as on a user's device; in a context without a profile folder they
 * live in the browser process's memory, and every database page read or written waits for a
 * round trip to it (about 2 ms a page here, against 0.02 ms on disk).
 */
export async function phoneProfile(): Promise<{ ctx: BrowserContext; close(): Promise<void> }> {
  const binary = await findChromium();
  const dir = mkdtempSync(join(tmpdir(), 'varnel-profile-'));
  const ctx = await chromium.launchPersistentContext(dir, {
    executablePath: binary.path,
    headless: true,
    env: binary.env ? { ...process.env, ...binary.env } : undefined,
    args: BROWSER_ARGS,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return {
    ctx,
    close: async () => {
      await ctx.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
