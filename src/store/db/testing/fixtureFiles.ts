/** Fixture files as bytes or on disk, for tests that hand a whole file to an engine. */
import { type NodeEngineKind, openNodeEngine } from '../nodeEngines';
import { buildFixture } from './schemaFixtures';

/** The file image of a fixture at `version`, built on the given engine. */
export async function fixtureImage(kind: NodeEngineKind, version: number, opts: { rows?: boolean } = {}): Promise<Uint8Array> {
  const conn = await openNodeEngine(kind);
  try {
    await buildFixture(conn, version, opts);
    return await conn.export();
  } finally {
    await conn.close();
  }
}

/** Writes a fixture at `version` to a real file (better-sqlite3), closed when this returns. */
export async function writeFixtureFile(path: string, version: number, opts: { rows?: boolean } = {}): Promise<void> {
  const conn = await openNodeEngine('better', path);
  try {
    await buildFixture(conn, version, opts);
  } finally {
    await conn.close();
  }
}
