import type { CloudAuth, CloudUser } from './cloudAuth';
import type { CloudApi, SignInProvider } from './cloudApi';

const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';
/** What the callback page posts to its opener. */
export const CALLBACK_MESSAGE = 'varnel-auth-callback';
export const CALLBACK_PATH = '/auth/callback';

/** `length` characters of the 64-character alphabet, each a uniform pick of the secure generator. */
export function generateNonce(length = 32): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  // 256 is a multiple of 64: the low six bits are uniform
  return Array.from(bytes, (b) => NONCE_ALPHABET[b & 63]).join('');
}

/** SHA-256 of the text's UTF-8 bytes, lower-case hexadecimal. */
export async function sha256ofString(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** How the page opens the provider's window and hears from the callback; a test can give its own. */
export interface PopupHost {
  open(url: string): { closed: boolean } | null;
  listen(handler: (data: unknown, origin: string) => void): () => void;
  origin: string;
}

export function browserPopupHost(): PopupHost {
  return {
    open: (url) => window.open(url, 'varnel-sign-in', 'popup,width=420,height=640'),
    listen: (handler) => {
      const on = (e: MessageEvent) => handler(e.data, e.origin);
      window.addEventListener('message', on);
      return () => window.removeEventListener('message', on);
    },
    origin: location.origin,
  };
}

/**
 * Runs the service's sign-in page of a provider in a popup and gives the code it hands back:
 * the callback's answer counts only from our own origin and with the state this run made.
 * None when the popup is closed or refused.
 */
export async function providerCode(
  api: CloudApi,
  provider: SignInProvider,
  opts: { nonceHash?: string; scope?: string },
  host: PopupHost = browserPopupHost(),
): Promise<string | null> {
  const state = generateNonce();
  const popup = host.open(api.providerStartUrl(provider, state, opts.nonceHash, opts.scope));
  if (!popup) return null;
  return new Promise<string | null>((done) => {
    const watch = setInterval(() => {
      if (popup.closed) finish(null);
    }, 500);
    const stop = host.listen((data, origin) => {
      if (origin !== host.origin || !data || typeof data !== 'object') return;
      const m = data as { type?: unknown; code?: unknown; state?: unknown };
      if (m.type !== CALLBACK_MESSAGE || m.state !== state || typeof m.code !== 'string') return;
      finish(m.code);
    });
    function finish(v: string | null) {
      clearInterval(watch);
      stop();
      done(v);
    }
  });
}

/**
 * The Google or Apple sign-in of cloud sync; Apple's carries the hash of a nonce that only the
 * exchange reveals.
 */
export async function signInWithProvider(
  auth: CloudAuth,
  provider: SignInProvider,
  host: PopupHost = browserPopupHost(),
): Promise<CloudUser | null> {
  const rawNonce = provider === 'apple' ? generateNonce() : undefined;
  const nonceHash = rawNonce ? await sha256ofString(rawNonce) : undefined;
  const code = await providerCode(auth.api, provider, { nonceHash }, host);
  if (code === null) return null;
  return auth.signInWithProviderCode(provider, code, rawNonce);
}

/**
 * The callback page: when the page is the sign-in's way back, it hands the code and state to
 * the window that opened it (only at our own origin) and closes; true when it did.
 */
export function answerSignInCallback(): boolean {
  if (location.pathname !== CALLBACK_PATH) return false;
  const q = new URLSearchParams(location.search);
  const opener = window.opener as Window | null;
  if (opener) opener.postMessage({ type: CALLBACK_MESSAGE, code: q.get('code'), state: q.get('state') }, location.origin);
  window.close();
  return true;
}
