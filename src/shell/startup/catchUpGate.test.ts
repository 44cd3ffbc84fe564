/*
 * Checks when a CatchUpGate opens, using reset checks that are held back, reject, throw or
 * succeed. ctxWithReset has to install the check before the gate is made, because the constructor
 * runs it at once. The tests then wait on done and read the open state, the listener count, the
 * run count or the log lines.
 */
import { describe, expect, it } from 'vitest';
import { AppContext } from '../../core/appContext';
import { CatchUpGate } from './catchUpGate';
import { installStartHooks } from './startHooks';

function ctxWithReset(resetCheck: () => Promise<boolean>) {
  const lines: string[] = [];
  const ctx = new AppContext({ logger: { myLog: (t, m) => void lines.push(`${t}: ${String(m)}`), logAndDebug: async () => {} } });
  installStartHooks(ctx, { resetCheck });
  return { ctx, lines };
}

describe('the wait for the catch-up reset', () => {
  it('stays closed while the reset runs and opens once it has finished', async () => {
    let finish!: (v: boolean) => void;
    const { ctx } = ctxWithReset(() => new Promise<boolean>((ok) => (finish = ok)));
    const gate = new CatchUpGate(ctx);
    let told = 0;
    gate.subscribe(() => told++);
    // Gives pending promise callbacks time to run, so a gate that failed to wait would already be
    // open here.
    await new Promise((ok) => setTimeout(ok, 5));
    expect([gate.open, told]).toEqual([false, 0]);
    finish(true);
    await gate.done;
    expect([gate.open, told]).toEqual([true, 1]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no database'))],
    [
      'throws at once',
      () => {
        // Thrown inside the gate's constructor, before any promise exists; the catch there turns
        // it into a rejection, so both rows end in the same log line.
        throw new Error('no database');
      },
    ],
  ])('opens after a reset check that %s, and logs it', async (_how, resetCheck) => {
    const { ctx, lines } = ctxWithReset(resetCheck as () => Promise<boolean>);
    const gate = new CatchUpGate(ctx);
    await gate.done;
    expect(gate.open).toBe(true);
    expect(lines).toContain('Main: Exception caught (reset check): Error: no database');
  });

  it('runs the reset check once per gate', async () => {
    let runs = 0;
    const { ctx } = ctxWithReset(async () => {
      runs++;
      return true;
    });
    const gate = new CatchUpGate(ctx);
    await gate.done;
    expect(runs).toBe(1);
  });
});
