import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The levels a screen must be free of; "moderate" and "minor" findings are reported but pass. */
const FAILING = new Set(['serious', 'critical']);

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
  /** What the checker says is wrong at the first element. */
  summary: string;
}

/** What the accessibility checker finds on the page as it stands, at every level. */
export async function axeFindings(page: Page, opts: { include?: string } = {}): Promise<AxeFinding[]> {
  // a dialog opened by the click just before may not be drawn yet
  if (opts.include) await page.locator(opts.include).first().waitFor({ state: 'visible', timeout: 10_000 });
  // Colours read halfway through a fade are neither the old nor the new ones: the page is checked
  // once no finite animation has run for a tenth of a second, so one that starts a frame or two
  // after a change is waited for too.
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __quietSince?: number };
      const busy = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      if (busy) {
        w.__quietSince = undefined;
        return false;
      }
      w.__quietSince ??= performance.now();
      return performance.now() - w.__quietSince >= 100;
    },
    undefined,
    { timeout: 5_000, polling: 25 },
  );
  await page.evaluate(() => delete (window as unknown as { __quietSince?: number }).__quietSince);
  // Run inside the page itself: the default run finishes in a second, blank tab of the profile,
  // which tests that count the profile's tabs or watch for new ones would see.
  let builder = new AxeBuilder({ page }).setLegacyMode(true);
  if (opts.include) builder = builder.include(opts.include);
  const result = await builder.analyze();
  return result.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
    summary: `${v.nodes[0]?.html ?? ''}\n    ${v.nodes[0]?.failureSummary ?? ''}`,
  }));
}

/**
 * Checks the current page (or the part `include` selects, such as an open dialog) and fails with
 * every serious or critical finding, each with the elements it was found on.
 */
export async function expectAccessible(page: Page, opts: { include?: string; where?: string } = {}): Promise<void> {
  const found = (await axeFindings(page, opts)).filter((f) => FAILING.has(f.impact));
  if (found.length === 0) return;
  const lines = found.map((f) => `${f.impact} ${f.id}: ${f.help}\n    ${f.targets.slice(0, 8).join('\n    ')}\n    ${f.summary}`);
  throw new Error(`accessibility findings${opts.where ? ` on ${opts.where}` : ''}:\n${lines.join('\n')}`);
}
