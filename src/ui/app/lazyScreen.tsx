import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/** When the page last started again for a screen whose code it could not load. */
const RESTARTED_AT_KEY = 'varnel-screen-restart';
/** A second failure this soon after such a start is a real one, not a replaced version. */
const RESTART_SPACING_MS = 10_000;

/**
 * A page of an earlier version asks for a chunk that a newer version has replaced (the service
 * and the offline copy keep only the current version's files): the page starts again, on the
 * newer version, rather than lose its whole view. Once only; a second failure soon after throws.
 */
function restartForMissingCode(): boolean {
  const last = Number(sessionStorage.getItem(RESTARTED_AT_KEY) ?? 0);
  if (Date.now() - last < RESTART_SPACING_MS) return false;
  sessionStorage.setItem(RESTARTED_AT_KEY, String(Date.now()));
  location.reload();
  return true;
}

/**
 * A screen whose code loads the first time it is shown, in a chunk of its own, so the start
 * loads only what the first frame draws. It registers like any other screen.
 */
export function lazyScreen<P extends object, M>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): ComponentType<P> {
  return lazy(async () => {
    try {
      return { default: pick(await load()) };
    } catch (e) {
      // the page is going away: the screen waits for it rather than fail
      if (restartForMissingCode()) return new Promise<never>(() => {});
      throw e;
    }
  });
}

/** Where a registered screen is drawn: a screen still loading shows nothing for that moment. */
export function ScreenSlot({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}
