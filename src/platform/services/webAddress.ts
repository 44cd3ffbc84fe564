/**
 * Hosts whose pages the app may open or show: remote addresses name only these. The
 * deployment's own site goes here too; a page served over https also accepts addresses on its
 * own host. The service's content policy lets frames load exactly these hosts.
 */
export const REMOTE_ADDRESS_HOSTS: readonly string[] = [
  'facebook.com',
  'twitter.com',
  'x.com',
  'youtube.com',
  'youtu.be',
  'play.google.com',
  'firebase.google.com',
];

/** The cloud platform's own end-user terms, shown beside the app's terms. */
export const CLOUD_TERMS_ADDRESS = 'https://firebase.google.com/terms/';

export function pageHosts(): string[] {
  const loc = (globalThis as { location?: { protocol?: string; hostname?: string } }).location;
  return loc?.protocol === 'https:' && loc.hostname ? [loc.hostname] : [];
}

/** An https address without credentials on one of the hosts or their subdomains. */
export function isSafeWebAddress(text: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return hosts.some((h) => {
    const allowed = h.toLowerCase();
    return host === allowed || host.endsWith(`.${allowed}`);
  });
}

/** The frame sources of a content policy that admits the hosts and their subdomains over https. */
export function frameSourcesOf(hosts: readonly string[]): string[] {
  return hosts.flatMap((h) => [`https://${h}`, `https://*.${h}`]);
}
