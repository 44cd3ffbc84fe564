import { Hono } from 'hono';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { validateRemoteValues, type RemoteValue } from '../src/store/prefs/remoteKeys';

/** The operator's file, beside the service unless told otherwise. */
export const DEFAULT_REMOTE_CONFIG_FILE = join(import.meta.dirname, 'remote-config.json');

export interface RemoteConfigOptions {
  file?: string;
  log?: (line: string) => void;
}

/**
 * Reads the operator's file: the known keys with values of their kinds. Unknown keys are
 * dropped; a value of the wrong kind is dropped with a log line. Throws when the file cannot
 * be read or is not a JSON object.
 */
export function readRemoteConfigFile(file: string, log: (line: string) => void): Record<string, RemoteValue> {
  return parseRemoteConfig(readFileSync(file, 'utf8'), log);
}

function parseRemoteConfig(text: string, log: (line: string) => void): Record<string, RemoteValue> {
  const { values, wrongKinds } = validateRemoteValues(JSON.parse(text));
  for (const w of wrongKinds) log(`remote configuration: "${w.key}" must be ${kindText(w.kind)}, not ${w.found}; ignored`);
  return values;
}

function kindText(kind: string): string {
  return kind === 'bool' ? 'a boolean' : kind === 'int' ? 'an integer' : 'a string';
}

/**
 * `GET /remote-config`: the values of the operator's file, read again whenever the file
 * changes. A file that cannot be read answers 503, so that apps keep their last values.
 */
export function remoteConfigRoutes(opts: RemoteConfigOptions = {}): Hono {
  const file = opts.file ?? DEFAULT_REMOTE_CONFIG_FILE;
  const log = opts.log ?? ((line: string) => console.warn(line));
  // Parsed again only when the text changes, so a bad value is logged once per edit.
  let cached: { text: string; values: Record<string, RemoteValue> } | null = null;

  const app = new Hono();
  app.get('/remote-config', (c) => {
    try {
      const text = readFileSync(file, 'utf8');
      if (cached?.text !== text) cached = { text, values: parseRemoteConfig(text, log) };
      c.header('Cache-Control', 'no-store');
      return c.json(cached.values);
    } catch (e) {
      cached = null;
      log(`remote configuration unavailable: ${e instanceof Error ? e.message : String(e)}`);
      return c.json({ error: 'remote configuration unavailable' }, 503);
    }
  });
  return app;
}
