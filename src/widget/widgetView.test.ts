import { describe, expect, it } from 'vitest';
import { readWidgetState } from './widgetView';

/**
 * The app's sends as the widget meets them: send n writes file "list n", then score "score n".
 * `at` says which of the widget's reads each send's two writes come just before
 * (reads are numbered in order: score, file, score, file, ...).
 */
function app(sends: { file: number; score: number }[]) {
  let file = 'list 0';
  let score = 'score 0';
  let reads = 0;
  const due = () => {
    reads++;
    sends.forEach((s, i) => {
      if (s.file === reads) file = `list ${i + 1}`;
      if (s.score === reads) score = `score ${i + 1}`;
    });
  };
  return {
    readScore: () => {
      due();
      return score;
    },
    readFile: async () => {
      due();
      return file;
    },
  };
}

describe('the widget reads one send whole', () => {
  it.each([
    ['no send meanwhile', [], { json: 'list 0', score: 'score 0' }],
    ['a send wholly between the score and the file', [{ file: 2, score: 2 }], { json: 'list 1', score: 'score 1' }],
    ['a send whose file lands after the file was read', [{ file: 3, score: 3 }], { json: 'list 1', score: 'score 1' }],
    ['a send that lands after both reads', [{ file: 4, score: 4 }], { json: 'list 0', score: 'score 0' }],
    [
      'two sends in a row',
      [
        { file: 2, score: 2 },
        { file: 3, score: 3 },
      ],
      { json: 'list 2', score: 'score 2' },
    ],
  ])('%s', async (_n, sends, want) => {
    const a = app(sends);
    const got = await readWidgetState(a.readScore, a.readFile);
    expect(got).toEqual(want);
    // never a score newer than the list beside it
    if (got.score !== null) expect(Number(got.score.split(' ')[1])).toBeLessThanOrEqual(Number(got.json!.split(' ')[1]));
  });

  it('a score that keeps changing is left out rather than drawn beside another list', async () => {
    const a = app([2, 4, 6, 8].map((n) => ({ file: n, score: n + 1 })));
    expect(await readWidgetState(a.readScore, a.readFile)).toEqual({ json: 'list 3', score: null });
  });

  it('an unreadable file draws as no list with the score it was read with', async () => {
    const got = await readWidgetState(
      () => 'score 0',
      () => Promise.reject(new Error('gone')),
    );
    expect(got).toEqual({ json: null, score: 'score 0' });
  });
});
