/*
 * Drives MemoryFileStore through its async methods with nothing faked but the clock, which one
 * test passes in as a function over a local variable. Each case builds its own store, so no files
 * carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './files';

describe('MemoryFileStore', () => {
  it('writes, appends, lists and deletes', async () => {
    const fs = new MemoryFileStore();
    await fs.write('reports/a.csv', 'x');
    await fs.append('reports/a.csv', 'yz');
    await fs.append('log.txt', 'l');
    expect(await fs.readText('reports/a.csv')).toBe('xyz');
    expect(await fs.list('reports')).toEqual(['a.csv']);
    // The root listing holds only files directly in the root, so 'a.csv' under 'reports/' is left
    // out.
    expect(await fs.list('')).toEqual(['log.txt']);
    await fs.delete('reports/a.csv');
    expect(await fs.exists('reports/a.csv')).toBe(false);
  });

  it('tells the size and the time of the last write or append', async () => {
    let now = 1_000;
    const fs = new MemoryFileStore(() => now);
    await fs.write('a.db', 'abc');
    now = 2_000;
    await fs.write('b.db', 'de');
    expect(await fs.stat('a.db')).toEqual({ size: 3, modified: 1_000 });
    now = 3_000;
    await fs.append('a.db', 'd');
    expect(await fs.stat('a.db')).toEqual({ size: 4, modified: 3_000 });
    await fs.delete('a.db');
    expect(await fs.stat('a.db')).toBeNull();
    expect(await fs.stat('b.db')).toEqual({ size: 2, modified: 2_000 });
  });

  // 'a/../../b' is refused for its '..' segments; the path is not resolved first.
  it.each(['../x', '/etc/passwd', 'a/../../b', 'a\\b'])('refuses the path %s', async (p) => {
    await expect(new MemoryFileStore().write(p, 'x')).rejects.toThrow(/Invalid file path/);
  });
});
