/*
 * Serves a small Drive-style file API over one app folder per user. requireDriveAccess runs first
 * and puts the grant's uid in the context, and the handlers take the user from there, not from the
 * request. Writes go through uploadOf, which splits the body into metadata and content by
 * uploadType and has metadataOf check each key; file answers go through resourceOf, which keeps
 * the fields the caller asked for. uploadOf and metadataOf report a bad request by returning an
 * error code as a string, so callers must test for a string before using the result.
 */
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { createHash, randomBytes } from 'node:crypto';
import { apiError, bearerOf, type Cloud, type SessionEnv } from './context';
import { tokenHash } from './credentials';
import { declaresOversizeEntry } from './data';
import { DEFAULT_FILE_FIELDS, parseDriveQuery, parseFileFields, parseListFields, type FileField } from './driveQuery';
import { fileExtensionOf, type DriveChanges, type DriveFile } from './store';

/** The one space and folder there is: the app's hidden folder. */
export const APP_DATA_FOLDER = 'appDataFolder';
/**
 * Both scope names are also what the sign-in start accepts and the exchange stores in a grant,
 * compared as exact strings.
 */
export const DRIVE_APPDATA_SCOPE = 'drive.appdata';
/**
 * Can be granted at sign-in, but does not open these routes without the app folder scope.
 */
export const DRIVE_FILE_SCOPE = 'drive.file';

const DEFAULT_PAGE_SIZE = 100;
const MAX_PAGE_SIZE = 1000;
/**
 * New ids are 24 random bytes in base64url, which makes 32 characters and fits this range.
 */
const FILE_ID = /^[A-Za-z0-9_-]{16,64}$/;
/**
 * A bare type and subtype; parameters such as a charset do not match, so headers go through
 * mediaTypeOf first.
 */
const MIME_TYPE = /^[A-Za-z0-9!#$&^_.+-]{1,127}\/[A-Za-z0-9!#$&^_.+-]{1,127}$/;
/**
 * The offset is required because Date.parse reads a date and time without one as the server's
 * local time.
 */
const RFC3339 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;
const MAX_NAME_LENGTH = 1024;
const MAX_DESCRIPTION_LENGTH = 4096;

/** The account of a live Drive access token that grants the app folder. */
export function requireDriveAccess(cloud: Cloud): MiddlewareHandler<SessionEnv> {
  return async (c, next) => {
    const token = bearerOf(c);
    const hash = token ? tokenHash(token) : null;
    const now = cloud.now();
    const grant = hash ? await cloud.store.grants.find('access', hash, now) : null;
    // The scope is split into whole names, so a longer name that merely contains this one does not
    // pass.
    if (!grant || !hash || !grant.scope.split(' ').includes(DRIVE_APPDATA_SCOPE)) {
      // a good token without the folder's scope (a sync session among them) is known but not enough
      const known = hash && (grant || (await cloud.store.sessions.find(hash, now)));
      // A live token of the wrong kind gets 403, while a missing, unknown or expired one gets 401,
      // which tells the client whether a new token could help.
      return known ? apiError(c, 403, 'insufficient-scope') : apiError(c, 401, 'unauthenticated');
    }
    c.set('uid', grant.uid);
    c.set('tokenHash', hash);
    await next();
  };
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Builds every field and then picks the requested ones. A missing description or file extension is
 * undefined and so left out of the answer, not sent as null.
 */
function resourceOf(f: DriveFile, fields: readonly FileField[]): Record<string, unknown> {
  const all: Record<FileField, unknown> = {
    kind: 'drive#file',
    id: f.id,
    name: f.name,
    mimeType: f.mimeType,
    description: f.description ?? undefined,
    parents: [APP_DATA_FOLDER],
    spaces: [APP_DATA_FOLDER],
    createdTime: iso(f.createdTime),
    modifiedTime: iso(f.modifiedTime),
    trashed: f.trashed,
    fileExtension: fileExtensionOf(f.name) || undefined,
    // int64 fields travel as text
    size: String(f.size),
    md5Checksum: f.md5Checksum,
  };
  return Object.fromEntries(fields.filter((k) => all[k] !== undefined).map((k) => [k, all[k]]));
}

type Metadata = DriveChanges & { parents?: string[] };

/** The metadata a create (with its folder) or an update may send; an error code otherwise. */
function metadataOf(value: unknown, creating: boolean): Metadata | string {
  // undefined means no metadata was sent and is allowed. Text that failed to parse arrives as null
  // and is refused by the next line.
  if (value === undefined) return {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 'invalid-metadata';
  const out: Metadata = {};
  // Each key must be known and its value valid. Anything else falls through to the last branch, so
  // {"name": ""} and {"id": "x"} both give invalid-metadata and nothing is half applied.
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (key === 'name' && typeof v === 'string' && v.length > 0 && v.length <= MAX_NAME_LENGTH) out.name = v;
    else if (key === 'mimeType' && typeof v === 'string' && MIME_TYPE.test(v)) out.mimeType = v;
    else if (key === 'description' && (v === null || (typeof v === 'string' && v.length <= MAX_DESCRIPTION_LENGTH))) out.description = v;
    else if (
      (key === 'createdTime' || key === 'modifiedTime') &&
      typeof v === 'string' &&
      RFC3339.test(v) &&
      Number.isFinite(Date.parse(v))
    )
      out[key] = Date.parse(v);
    else if (key === 'trashed' && typeof v === 'boolean') out.trashed = v;
    else if (key === 'parents') {
      // nothing lives outside the app folder, and a file never moves
      if (!creating || !Array.isArray(v) || v.length !== 1 || v[0] !== APP_DATA_FOLDER) return 'invalid-parents';
      // Its presence tells the create route that the caller named the folder.
      out.parents = [APP_DATA_FOLDER];
    } else return 'invalid-metadata';
  }
  return out;
}

const CRLF = Buffer.from('\r\n');

/**
 * A multipart/related body of two parts: the JSON metadata, then the content with its type.
 * Null when it is anything else.
 */
export function multipartOf(
  body: Uint8Array,
  contentType: string,
): { metadata: string; mediaType: string | null; media: Uint8Array } | null {
  // The boundary may be quoted or bare, which is why it lands in one of two groups.
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s"]{1,70}))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) return null;
  // A view on the same memory, not a copy. The offset and length matter, since the array may cover
  // only a piece of its buffer.
  const buf = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const delimiter = Buffer.from(`--${boundary}`);
  // Text before the first delimiter is skipped.
  let at = buf.indexOf(delimiter);
  if (at < 0) return null;
  const parts: { headers: Record<string, string>; content: Buffer }[] = [];
  // At the top of each round, at points to the start of a delimiter.
  for (;;) {
    at += delimiter.length;
    // Two dashes right after the delimiter mark the end of the body.
    if (buf.subarray(at, at + 2).toString() === '--') break;
    if (!buf.subarray(at, at + 2).equals(CRLF)) return null;
    const headerEnd = buf.indexOf('\r\n\r\n', at + 2);
    if (headerEnd < 0) return null;
    const headers: Record<string, string> = {};
    for (const line of buf
      .subarray(at + 2, headerEnd)
      .toString('latin1')
      .split('\r\n')) {
      const colon = line.indexOf(':');
      // Names are lower-cased for the lookups below. A line without a colon, or starting with one,
      // is ignored, and a repeated header keeps its last value.
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    // The line break before a delimiter belongs to the delimiter, so searching for both together
    // keeps those two bytes out of the content.
    const next = buf.indexOf(Buffer.concat([CRLF, delimiter]), headerEnd + 4);
    // A body cut off before its next delimiter is refused, so a partial upload is not stored as if
    // it were whole.
    if (next < 0) return null;
    parts.push({ headers, content: buf.subarray(headerEnd + 4, next) });
    // Stops at the third part without reading the rest.
    if (parts.length > 2) return null;
    // Steps over the line break to the delimiter itself, as the top of the loop expects.
    at = next + CRLF.length;
  }
  if (parts.length !== 2) return null;
  const [meta, media] = parts as [(typeof parts)[number], (typeof parts)[number]];
  const encoding = (media.headers['content-transfer-encoding'] ?? 'binary').toLowerCase();
  // The bytes are stored as they came, so an encoding that needs decoding, such as base64, is
  // refused.
  if (!['binary', '8bit', '7bit'].includes(encoding)) return null;
  if (!(meta.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) return null;
  return {
    metadata: meta.content.toString('utf8'),
    mediaType: mediaTypeOf(media.headers['content-type']),
    media: new Uint8Array(media.content),
  };
}

/**
 * "Image/PNG; q=1" becomes "image/png". A missing or malformed header gives null, and a create
 * then falls back to its default type.
 */
function mediaTypeOf(header: string | undefined): string | null {
  const type = (header ?? '').split(';')[0]!.trim().toLowerCase();
  return MIME_TYPE.test(type) ? type : null;
}

type Upload = { metadata: Metadata; mediaType: string | null; media: Uint8Array | null };

/** The request's metadata and content by its `uploadType`; an error code when it does not fit. */
async function uploadOf(c: Context, creating: boolean): Promise<Upload | string> {
  const uploadType = c.req.query('uploadType');
  const contentType = c.req.header('Content-Type') ?? '';
  const body = new Uint8Array(await c.req.arrayBuffer());
  // Keeps two cases apart for metadataOf: blank text gives undefined, meaning no metadata, and
  // broken JSON gives null, meaning an error.
  const parseJson = (text: string): unknown => {
    if (text.trim() === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  };
  let metadataText = '';
  let mediaType: string | null = null;
  let media: Uint8Array | null = null;
  if (uploadType === 'multipart') {
    const parts = multipartOf(body, contentType);
    if (!parts) return 'invalid-multipart';
    ({ metadata: metadataText, mediaType, media } = parts);
  } else if (uploadType === 'media') {
    // The whole body is content and the metadata stays empty. On a create this ends in
    // invalid-parents, because the folder cannot be named this way.
    media = body;
    mediaType = mediaTypeOf(contentType);
  } else if (uploadType === undefined) {
    // An empty body needs no content type, so a request that sends nothing counts as empty
    // metadata.
    if (body.length > 0 && !contentType.toLowerCase().startsWith('application/json')) return 'invalid-metadata';
    metadataText = new TextDecoder().decode(body);
  } else {
    return 'invalid-upload-type';
  }
  const metadata = metadataOf(parseJson(metadataText), creating);
  if (typeof metadata === 'string') return metadata;
  return { metadata, mediaType, media };
}

/**
 * Size and checksum are computed from the received bytes together, so the two cannot disagree.
 */
function contentFacts(media: Uint8Array): Pick<DriveFile, 'size' | 'md5Checksum'> {
  return { size: media.byteLength, md5Checksum: createHash('md5').update(media).digest('hex') };
}

function uploadError(c: Context, error: string): Response {
  return apiError(c, error === 'archive-too-large' ? 413 : 400, error);
}

/** The files of the user's app folder: list with a query, create, get, get the content, update, delete. */
export function driveRoutes(cloud: Cloud): Hono<SessionEnv> {
  const { drive } = cloud.store;
  const app = new Hono<SessionEnv>();
  // Hono runs handlers in the order they are registered, so this must stay ahead of the routes for
  // them to find a uid.
  app.use('*', requireDriveAccess(cloud));
  // an id that is not ours, or another user's, is simply not found
  app.use('/files/:id', async (c, next) => {
    if (!FILE_ID.test(c.req.param('id') ?? '')) return apiError(c, 404, 'not-found');
    await next();
  });

  app.get('/files', async (c) => {
    const spaces = c.req.query('spaces');
    if (spaces !== undefined && spaces !== APP_DATA_FOLDER) return apiError(c, 400, 'invalid-spaces');
    const terms = parseDriveQuery(c.req.query('q') ?? '');
    if (!terms) return apiError(c, 400, 'invalid-query');
    const fields = parseListFields(c.req.query('fields'));
    if (!fields) return apiError(c, 400, 'invalid-fields');
    const sizeText = c.req.query('pageSize');
    const pageSize = sizeText === undefined ? DEFAULT_PAGE_SIZE : Number(sizeText);
    // Number turns "abc" into NaN and "" into 0, and both fail here along with fractions and
    // values over 1000.
    if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return apiError(c, 400, 'invalid-page-size');
    // The list gives out no page tokens, so one sent by a client cannot have come from here.
    if (c.req.query('pageToken') !== undefined) return apiError(c, 400, 'invalid-page-token');
    const files = await drive.list(c.get('uid'), terms, pageSize);
    return c.json({
      ...(fields.kind ? { kind: 'drive#fileList' } : {}),
      ...(fields.incompleteSearch ? { incompleteSearch: false } : {}),
      ...(fields.files ? { files: files.map((f) => resourceOf(f, fields.files!)) } : {}),
    });
  });

  app.post('/files', async (c) => {
    // Checked before anything is stored, so a bad field list does not leave behind a file the
    // caller was told had failed.
    const fields = parseFileFields(c.req.query('fields') ?? DEFAULT_FILE_FIELDS.join(','));
    if (!fields) return apiError(c, 400, 'invalid-fields');
    const upload = await uploadOf(c, true);
    if (typeof upload === 'string') return uploadError(c, upload);
    const { metadata, media } = upload;
    // The folder must be named explicitly; it is not assumed.
    if (!metadata.parents) return apiError(c, 400, 'invalid-parents');
    // A create with metadata alone makes an empty file of size 0.
    const content = media ?? new Uint8Array(0);
    if (declaresOversizeEntry(content)) return apiError(c, 413, 'archive-too-large');
    const now = cloud.now();
    // The caller cannot choose the id, since metadataOf refuses that key. For the type, the
    // metadata wins over the content's own header, and octet-stream is the last resort.
    const file: DriveFile = {
      id: randomBytes(24).toString('base64url'),
      name: metadata.name ?? 'Untitled',
      mimeType: metadata.mimeType ?? upload.mediaType ?? 'application/octet-stream',
      description: metadata.description ?? null,
      createdTime: metadata.createdTime ?? now,
      modifiedTime: metadata.modifiedTime ?? now,
      trashed: metadata.trashed ?? false,
      ...contentFacts(content),
    };
    await drive.create(c.get('uid'), file, content);
    return c.json(resourceOf(file, fields));
  });

  app.get('/files/:id', async (c) => {
    const alt = c.req.query('alt') ?? 'json';
    const uid = c.get('uid');
    const id = c.req.param('id');
    if (alt === 'media') {
      const file = await drive.get(uid, id);
      // Content is read only once the file's record is found; if either is missing the answer is
      // 404.
      const bytes = file && (await drive.content(uid, id));
      if (!file || !bytes) return apiError(c, 404, 'not-found');
      return c.body(bytes as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': file.mimeType, 'Cache-Control': 'no-store' });
    }
    if (alt !== 'json') return apiError(c, 400, 'invalid-alt');
    const fields = parseFileFields(c.req.query('fields') ?? DEFAULT_FILE_FIELDS.join(','));
    if (!fields) return apiError(c, 400, 'invalid-fields');
    const file = await drive.get(uid, id);
    return file ? c.json(resourceOf(file, fields)) : apiError(c, 404, 'not-found');
  });

  app.patch('/files/:id', async (c) => {
    const fields = parseFileFields(c.req.query('fields') ?? DEFAULT_FILE_FIELDS.join(','));
    if (!fields) return apiError(c, 400, 'invalid-fields');
    const upload = await uploadOf(c, false);
    if (typeof upload === 'string') return uploadError(c, upload);
    const { metadata, media } = upload;
    if (media && declaresOversizeEntry(media)) return apiError(c, 413, 'archive-too-large');
    // The metadata cannot hold parents here, because metadataOf refuses them on an update. The
    // modified time moves to now unless the caller sets one, even when only the name changes.
    const changes: DriveChanges = { ...metadata, modifiedTime: metadata.modifiedTime ?? cloud.now() };
    // the type stays unless the metadata changes it: the app's lists pick backups by it
    if (media) Object.assign(changes, contentFacts(media));
    // media is null for a change of metadata alone, and size and checksum are then absent from the
    // changes.
    const file = await drive.update(c.get('uid'), c.req.param('id'), changes, media);
    return file ? c.json(resourceOf(file, fields)) : apiError(c, 404, 'not-found');
  });

  app.delete('/files/:id', async (c) => {
    const gone = await drive.remove(c.get('uid'), c.req.param('id'));
    // Deleting an id that is already gone gives 404, so a client repeating a delete should expect
    // it.
    return gone ? c.body(null, 204) : apiError(c, 404, 'not-found');
  });
  return app;
}
