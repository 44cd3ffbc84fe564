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
    expect(await fs.list('')).toEqual(['log.txt']);
    await fs.delete('reports/a.csv');
    expect(await fs.exists('reports/a.csv')).toBe(false);
  });

  it.each(['../x', '/etc/passwd', 'a/../../b', 'a\\b'])('refuses the path %s', async (p) => {
    await expect(new MemoryFileStore().write(p, 'x')).rejects.toThrow(/Invalid file path/);
  });
});
