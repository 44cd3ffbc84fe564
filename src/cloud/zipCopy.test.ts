/*
 * Exercises the pair that packs a database into a cloud copy and takes it out again. A round trip
 * checks the archive's layout, and a table of malformed inputs runs through firstEntryOf with a
 * 4096-byte cap so that each refusal can be told apart by its message.
 */
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { zipClaimingSize } from './testing';
import { CopyRefused, firstEntryOf, zipDatabase } from './zipCopy';

const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

describe("the cloud copy's archive", () => {
  it('holds the database as its one entry "actions.db", with its time, and gives it back whole', () => {
    const file = bytes(70_000);
    const when = new Date(2026, 11, 16, 21, 53, 12);
    const zip = zipDatabase(file, when);
    const entries = unzipSync(zip);
    expect(Object.keys(entries)).toEqual(['actions.db']);
    expect(firstEntryOf(zip)).toEqual(file);
    // the local header's DOS time: two-second steps
    const v = new DataView(zip.buffer, zip.byteOffset);
    // The field packs hours in the top five bits, minutes in the next six and halved seconds in
    // the low five: 12 seconds are stored as 6, so an odd second could not come back.
    const dosTime = v.getUint16(10, true);
    expect([dosTime >> 11, (dosTime >> 5) & 63, (dosTime & 31) * 2]).toEqual([21, 53, 12]);
  });

  it('takes the first entry only, and never reads its name as a path', () => {
    // zipSync writes entries in the object's key order, which makes the path-like name the first;
    // the fill bytes 1 and 2 show whose content came back.
    const zip = zipSync({ '../../outside/actions.db': bytes(10, 1), 'second.db': bytes(10, 2) });
    expect(firstEntryOf(zip)).toEqual(bytes(10, 1));
  });

  it.each([
    ['an entry that declares more than the cap', () => zipSync({ 'actions.db': bytes(5000) }), 4096, /declares 5000 bytes/],
    [
      'an entry that says it is small and inflates past the cap',
      () => zipClaimingSize(bytes(64 * 1024, 0), 100),
      4096,
      /inflates past 4096/,
    ],
    ['an archive without entries', () => zipSync({}), 4096, /no entry/],
    [
      'an archive cut inside its entry',
      () => zipSync({ 'actions.db': crypto.getRandomValues(bytes(3000)) }, { level: 0 }).slice(0, 1500),
      4096,
      /ends inside|Damaged/,
    ],
    ['bytes that are no archive', () => new TextEncoder().encode('SQLite format 3\0 and more'), 4096, /no entry|Damaged/],
  ])('refuses %s', (_name, make, cap, message) => {
    // Kept outside the try so that a call that throws nothing leaves undefined and fails the class
    // check below.
    let thrown: unknown;
    try {
      firstEntryOf(make(), cap);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(CopyRefused);
    expect(String(thrown)).toMatch(message);
  });
});
