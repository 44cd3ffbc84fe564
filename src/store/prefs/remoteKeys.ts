/**
 * The remote-configuration values: key, kind and built-in default. Both the app and the
 * cloud service that serves them read this list, so the two agree on every kind.
 * An address value is "web" (an https page) or "mail" (the support e-mail address).
 */
export const REMOTE_VALUES = [
  { key: 'adMobBottomBannerUnitId', kind: 'string', def: '' },
  { key: 'changeLogAddress', kind: 'string', def: '', address: 'web' },
  { key: 'euaAddress', kind: 'string', def: '', address: 'web' },
  { key: 'facebookURL', kind: 'string', def: '', address: 'web' },
  { key: 'faqAddress', kind: 'string', def: '', address: 'web' },
  { key: 'featureRequestAddress', kind: 'string', def: '', address: 'web' },
  { key: 'htmlRoot', kind: 'string', def: '', address: 'web' },
  { key: 'interstitialRandLimit', kind: 'int', def: 0 },
  { key: 'myEmailAddress', kind: 'string', def: '', address: 'mail' },
  { key: 'newVersionCode', kind: 'int', def: 0 },
  { key: 'noticeDaysOption', kind: 'int', def: 7 },
  { key: 'playStoreAddress', kind: 'string', def: '', address: 'web' },
  { key: 'shortPlayStoreAddress', kind: 'string', def: '', address: 'web' },
  { key: 'showBannerAds', kind: 'bool', def: false },
  { key: 'showExitPopupAd', kind: 'bool', def: false },
  { key: 'showInterstitialAd', kind: 'bool', def: false },
  { key: 'showInterWhenCompletedOnly', kind: 'bool', def: false },
  { key: 'showNotices', kind: 'bool', def: false },
  { key: 'usageCounterAlertValue', kind: 'int', def: 10 },
  { key: 'webURLRoot', kind: 'string', def: '', address: 'web' },
  { key: 'twitterURL', kind: 'string', def: '', address: 'web' },
  { key: 'youtubeURL', kind: 'string', def: '', address: 'web' },
] as const;

export type RemoteKind = 'bool' | 'int' | 'string';
export type RemoteValue = boolean | number | string;
type RemoteRow = (typeof REMOTE_VALUES)[number];
export type RemoteKey = RemoteRow['key'];

/** The remote values as typed properties. */
export type RemoteValues = {
  readonly [R in RemoteRow as R['key']]: R['kind'] extends 'bool' ? boolean : R['kind'] extends 'int' ? number : string;
};

const KIND = new Map<string, RemoteKind>(REMOTE_VALUES.map((r) => [r.key, r.kind]));

export function remoteKindOf(key: string): RemoteKind | undefined {
  return KIND.get(key);
}

export function isRemoteKind(kind: RemoteKind, v: unknown): v is RemoteValue {
  return kind === 'bool' ? typeof v === 'boolean' : kind === 'int' ? Number.isSafeInteger(v) : typeof v === 'string';
}

export interface ValidatedRemote {
  values: Record<string, RemoteValue>;
  /** Keys of ours whose value had another kind. */
  wrongKinds: { key: string; kind: RemoteKind; found: string }[];
}

/**
 * The known keys of a configuration object whose values have their kinds; unknown keys are
 * dropped. Throws when the whole is not a JSON object.
 */
export function validateRemoteValues(raw: unknown): ValidatedRemote {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new TypeError('remote configuration is not an object');
  const values: Record<string, RemoteValue> = {};
  const wrongKinds: ValidatedRemote['wrongKinds'] = [];
  for (const [key, v] of Object.entries(raw as Record<string, unknown>)) {
    const kind = KIND.get(key);
    if (kind === undefined) continue;
    if (isRemoteKind(kind, v)) values[key] = v;
    else wrongKinds.push({ key, kind, found: v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v });
  }
  return { values, wrongKinds };
}
