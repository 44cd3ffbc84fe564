/*
 * Exercises the console line and the debug file of the logging module through contexts whose clock
 * starts at a fixed instant. The file tests write through Shared or through a logger set by
 * installLogging, then read the whole file back with getDebugFile. Entries go through one queue
 * per file store, so awaiting the last write is enough to know that the earlier ones have
 * finished. The time stamp has its own block, run per time zone, because its text depends on local
 * time.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppContext } from '../core/appContext';
import { FakeClock } from '../platform/clock';
import { describeInZones } from '../testing/zones';
import { DEBUG_FILE_MAX_BYTES, Shared, debugTimeStamp, installLogging, myLog } from './logging';

/**
 * String.raw keeps the backslashes, so the text can be pasted into larger patterns passed to
 * RegExp.
 */
const stampRe = String.raw`\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}`;

function ctx() {
  return new AppContext({ clock: new FakeClock(Date.UTC(2024, 2, 5, 6, 4, 9, 123)) });
}

describe('myLog', () => {
  it('prints the tag, label, marker and message with no blank between bracket and parenthesis', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    myLog('Main', 'In setIncomingCalls()');
    myLog('Main', 42, { label: 'lbl' });
    expect(spy.mock.calls).toEqual([['[Main](varnel) --->>> In setIncomingCalls()'], ['[Main]lbl(varnel) --->>> 42']]);
    spy.mockRestore();
  });
});

describeInZones('debug time stamp', (zone) => {
  it('is local time with millisecond digits', () => {
    // 06:04:09.123 UTC is 07:04 in Berlin and 01:04 in New York in early March.
    const expected = zone === 'Europe/Berlin' ? '2024-03-05 07:04:09.123' : '2024-03-05 01:04:09.123';
    expect(debugTimeStamp(Date.UTC(2024, 2, 5, 6, 4, 9, 123))).toBe(expected);
    expect(debugTimeStamp(Date.UTC(2024, 2, 5, 6, 4, 9, 120))).toMatch(/\.120$/);
  });
});

describe('the debug file', () => {
  it.each([
    ['an empty message with an empty tag', '', '', '::\n'],
    ['a tagged message', 'Shared', 'In showListResetNotification()', 'Shared::In showListResetNotification()\n'],
    ['a bare line feed', 'T', '\n', 'T::\n\n'],
  ])('writes %s', async (_name, tag, message, tail) => {
    const c = ctx();
    await Shared.writeToDebugFile(c, message, { tag });
    const text = await Shared.getDebugFile(c);
    expect(text).toMatch(new RegExp(`^${stampRe}: `));
    // The stamp takes 23 characters and the colon and blank after it two more, so the tail starts
    // at index 25 whatever the zone.
    expect(text.slice(25)).toBe(tail);
  });

  it('keeps one entry when appendExisting is false, whatever it held before', async () => {
    const c = ctx();
    await Shared.writeToDebugFile(c, 'a', { tag: 'x' });
    await Shared.writeToDebugFile(c, 'b', { tag: 'x' });
    await Shared.writeToDebugFile(c, 'fresh', { tag: 'Main', appendExisting: false });
    // An entry ends in a line feed, so split leaves an empty last piece, which filter removes
    // before counting.
    expect((await Shared.getDebugFile(c)).split('\n').filter(Boolean)).toHaveLength(1);
  });

  it('lands unawaited entries of several contexts in call order', async () => {
    const ui = ctx();
    const alarm = ui.sibling('alarm');
    installLogging(ui);
    installLogging(alarm);
    const calls = [];
    // Nothing is awaited inside the loop: even numbers go through ui and odd ones through alarm,
    // so only the shared queue can keep m0 to m19 in order.
    for (let i = 0; i < 20; i++) calls.push((i % 2 ? alarm : ui).logger.logAndDebug('T', `m${i}`));
    await Promise.all(calls);
    const lines = (await Shared.getDebugFile(ui)).trim().split('\n');
    // The stamp holds single colons only, so splitting at the double colon leaves the message at
    // index 1.
    expect(lines.map((l) => l.split('::')[1])).toEqual(Array.from({ length: 20 }, (_, i) => `m${i}`));
  });

  it('drops the oldest entries past the size cap and keeps whole lines', async () => {
    const c = ctx();
    const big = 'x'.repeat(1000);
    // 1048576 / 1000 rounds up to 1049, plus 5 gives 1054 entries of over 1000 bytes, enough to
    // pass the cap and force a trim.
    for (let i = 0; i < Math.ceil(DEBUG_FILE_MAX_BYTES / 1000) + 5; i++) void Shared.logAndDebug(c, 'T', `${i}:${big}`);
    await Shared.writeToDebugFile(c, 'last', { tag: 'T' });
    const text = await Shared.getDebugFile(c);
    expect(text.length).toBeLessThanOrEqual(DEBUG_FILE_MAX_BYTES);
    // A full stamp at the very start shows that the cut fell just after a line feed and not inside
    // an entry.
    expect(text).toMatch(new RegExp(`^${stampRe}: T::\\d+:x+\\n`));
    expect(text.endsWith('T::last\n')).toBe(true);
  });

  it('loses a failed write silently', async () => {
    const c = ctx();
    // The rejection applies to one append, so the second entry shows that a failed job does not
    // block the queue behind it.
    vi.spyOn(c.files, 'append').mockRejectedValueOnce(new Error('disk full'));
    await expect(Shared.logAndDebug(c, 'T', 'lost')).resolves.toBeUndefined();
    await Shared.logAndDebug(c, 'T', 'kept');
    expect(await Shared.getDebugFile(c)).toMatch(/T::kept\n$/);
  });
});
