/*
 * Runs the start-up notice check against stored preferences, with a callback in place of the
 * dialog and a launcher that records what it is asked to open. setUp seeds the stored values
 * before the preferences are loaded, and start then runs noticeCheck and can press one button
 * while the notice is showing. The tests look at what was shown, what was stored at that moment,
 * and how the open count, the rating switch and the launcher stand afterwards.
 */
import { describe, expect, it } from 'vitest';
import { AppContext } from '../core/appContext';
import { FakeClock } from '../platform/clock';
import { MemoryKeyValueStore } from '../platform/kv';
import { RecordingUrlLauncher } from '../platform/services/urlLauncher';
import { SharedPrefs, encodePref } from '../store/prefs';
import { RemoteConfig } from '../store/prefs/remoteConfig';
import { installLogging } from './logging';
import { NOTICE_NEW_VERSION, NOTICE_RATE, noticeCheck, type Notice } from './notice';
import { installServices, silentServices } from './services';

const STORE = 'https://play.google.com/store/apps/details?id=varnel';

/**
 * An open count of 14 and a pending rating request are stored for every test, so a reset to 1 or a
 * cleared flag shows up as a change. The address argument is what the fake remote config client
 * answers with.
 */
async function setUp(notice: number, playStoreAddress = STORE) {
  const kv = new MemoryKeyValueStore();
  kv.set('NoticeKey', encodePref({ kind: 'int', value: notice }));
  kv.set('UsageCounterKey', encodePref({ kind: 'int', value: 14 }));
  kv.set('ShowRatingRequestKey', encodePref({ kind: 'bool', value: true }));
  const ctx = new AppContext({ kv, clock: new FakeClock(new Date(2025, 3, 2, 9).getTime()) });
  installLogging(ctx);
  const launcher = new RecordingUrlLauncher();
  installServices(ctx, { ...silentServices(), urlLauncher: launcher });
  RemoteConfig.of(ctx).client = { fetchValues: async () => ({ playStoreAddress }) };
  const prefs = await SharedPrefs.of(ctx).loadPrefs();
  return { ctx, kv, prefs, launcher };
}

/** Runs the start-up check; `press` picks a button of the shown notice, as the dialog would. */
async function start(ctx: AppContext, press?: (n: Notice) => (() => void) | null) {
  const shown: Notice[] = [];
  const storedWhileShown: unknown[] = [];
  await noticeCheck(ctx, async (n) => {
    shown.push(n);
    // Read while the dialog is still open: a value of 0 here proves that the notice was cleared
    // before showing, not after closing.
    storedWhileShown.push(ctx.kv.get('NoticeKey'));
    // The first optional call covers tests that press nothing, the second a button without an
    // action, such as dismiss, whose handler is null.
    press?.(n)?.();
  });
  return { shown, storedWhileShown };
}

describe('start-up notices', () => {
  it.each([
    ['new version', NOTICE_NEW_VERSION, ['getNewVersion', 'newVersionAvailable', 'getNewVersion', 'dismiss', null]],
    ['rating request', NOTICE_RATE, ['rateApplicationTitle', 'rateApplicationBody', 'rateNow', 'rateLater', 'rateNever']],
  ])('the %s shows once, cleared before it opens, and restarts the open count', async (_n, id, texts) => {
    const { ctx, kv, prefs } = await setUp(id);
    const first = await start(ctx);
    expect(first.shown.map((n) => [n.title, n.body, n.firstButtonText, n.secondButtonText, n.thirdButtonText])).toEqual([texts]);
    expect(first.storedWhileShown).toEqual([encodePref({ kind: 'int', value: 0 })]);
    // clearNotice resets this flag for both notices, not just for the rating request.
    expect(kv.get('ShowRatingRequestKey')).toBe(encodePref({ kind: 'bool', value: false }));
    expect(prefs.usageCount).toBe(1);
    // The second check finds 0 stored and returns before building anything.
    expect((await start(ctx)).shown).toEqual([]);
  });

  it('no stored notice: no dialog, the open count stays', async () => {
    const { ctx, prefs } = await setUp(0);
    expect((await start(ctx)).shown).toEqual([]);
    // createNotice is what restarts the count, and it is not reached when no notice is stored, so
    // 14 remains.
    expect(prefs.usageCount).toBe(14);
  });

  it.each([
    ['new version: get it', NOTICE_NEW_VERSION, (n: Notice) => n.onFirstButton, [STORE], false],
    ['new version: dismiss', NOTICE_NEW_VERSION, (n: Notice) => n.onSecondButton, [], false],
    ['rating: rate now', NOTICE_RATE, (n: Notice) => n.onFirstButton, [STORE], false],
    ['rating: never', NOTICE_RATE, (n: Notice) => n.onThirdButton, [], true],
  ])('%s', async (_n, id, press, launched, disabled) => {
    const { ctx, prefs, launcher } = await setUp(id);
    await start(ctx, press);
    expect(launcher.launched).toEqual(launched);
    expect(prefs.ratingRequestDisabled).toBe(disabled);
  });

  it('"later" restarts the count once more after it has run on', async () => {
    const { ctx, prefs } = await setUp(NOTICE_RATE);
    await start(ctx, (n) => {
      // Building the notice has already set the count to 1. Moving it to 6 first makes the final 1
      // attributable to the button.
      prefs.usageCount = 6;
      return n.onSecondButton;
    });
    expect(prefs.usageCount).toBe(1);
  });

  // The button handler hands the address to launchUrl without looking at it, so these rows cover
  // the refusal further down the path. The first differs from the accepted address in its scheme
  // alone, while the second keeps https but changes the host.
  it.each([
    ['a plain http address', 'http://play.google.com/store/apps/details?id=varnel'],
    ['a host off the list', 'https://store.example.net/varnel'],
    ['a script address', 'javascript:alert(1)'],
  ])('the store page is never opened from %s', async (_n, address) => {
    const { ctx, launcher } = await setUp(NOTICE_NEW_VERSION, address);
    await start(ctx, (n) => n.onFirstButton);
    expect(launcher.launched).toEqual([]);
  });
});
