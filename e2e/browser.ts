import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export interface BrowserBinary {
  path: string;
  /** What the browser's process needs beside the test runner's environment. */
  env?: Record<string, string>;
}

/** A Chromium of the machine's own: CHROMIUM_PATH, else `chromium` on PATH. */
export function systemChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  return undefined;
}

const shippedDir = resolve(import.meta.dirname, '..', 'node_modules', '.cache', 'shipped-chromium');

/**
 * The Chromium that ships compressed in the @sparticuz/chromium devDependency, unpacked once into
 * node_modules/.cache. The package unpacks into the system temp folder, which every checkout on the
 * machine shares and where a half-written binary already "exists"; so it unpacks into a staging
 * folder of its own here, renamed into place whole, and a run that loses the race drops its copy.
 */
export async function shippedChromium(): Promise<BrowserBinary> {
  const bin = join(shippedDir, 'chromium');
  const env = { FONTCONFIG_FILE: join(shippedDir, 'fonts.conf') };
  if (existsSync(bin)) return { path: bin, env };
  mkdirSync(resolve(shippedDir, '..'), { recursive: true });
  const staging = mkdtempSync(`${shippedDir}-`);
  const tmp = process.env.TMPDIR;
  process.env.TMPDIR = staging; // the package's unpack target follows os.tmpdir()
  try {
    const { default: Shipped } = await import('@sparticuz/chromium');
    await Shipped.executablePath();
  } finally {
    if (tmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmp;
  }
  // the package's own font set-up names fixed folders of the system temp folder
  writeFileSync(join(staging, 'fonts.conf'), fontsConf(join(shippedDir, 'fonts', 'fonts'), join(shippedDir, 'fonts-cache')));
  try {
    renameSync(staging, shippedDir);
  } catch (e) {
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(bin)) throw e;
  }
  return { path: bin, env };
}

function fontsConf(dir: string, cache: string): string {
  return `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig><dir>${dir}</dir><cachedir>${cache}</cachedir></fontconfig>\n`;
}

let found: Promise<BrowserBinary> | undefined;

/** The machine's Chromium where it has one, else the one shipped as a devDependency. */
export function findChromium(): Promise<BrowserBinary> {
  const own = systemChromium();
  found ??= own ? Promise.resolve({ path: own }) : shippedChromium();
  return found;
}

/**
 * Whether the browser the tests drive can show a notification. The headless build shipped in the
 * npm package has no notification service: a granted permission reaches the permission query but
 * never Notification.permission nor showNotification, so tests of notifications run only on a
 * Chromium of the machine's own.
 */
export function browserShowsNotifications(): boolean {
  return systemChromium() !== undefined;
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** The switches every browser of the tests and benchmarks starts with. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(binary?: BrowserBinary): Promise<Browser> {
  binary ??= await findChromium();
  return chromium.launch({
    executablePath: binary.path,
    headless: true,
    env: binary.env ? { ...process.env, ...binary.env } : undefined,
    args: BROWSER_ARGS,
  });
}

type CspWindow = { __cspViolations?: string[] };

/** A fresh profile at a phone viewport, whose pages keep what the content policy refused. */
export async function phoneContext(browser: Browser, opts: { timezoneId?: string } = {}): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, ...opts });
  await ctx.addInitScript(() => {
    const seen: string[] = [];
    (window as CspWindow).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return ctx;
}

/** What the content policy refused on the context's open pages. */
export async function cspViolations(ctx: BrowserContext): Promise<string[]> {
  const out: string[] = [];
  for (const page of ctx.pages()) {
    if (page.isClosed()) continue;
    const seen = await page.evaluate(() => (window as CspWindow).__cspViolations ?? []).catch(() => []);
    for (const v of seen) out.push(`${page.url()}: ${v}`);
  }
  return out;
}

export async function openApp(ctx: BrowserContext, baseUrl: string, path = '/'): Promise<Page> {
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(baseUrl + path);
  return page;
}
