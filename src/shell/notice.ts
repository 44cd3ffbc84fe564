import type { AppContext } from '../core/appContext';
import { SharedPrefs } from '../store/prefs/sharedPrefs';
import { launchUrl } from './webAddresses';

export const NOTICE_NONE = 0;
export const NOTICE_RATE = 1;
export const NOTICE_NEW_VERSION = 3;

const TAG = 'Notice';

/** One start-up dialog: translation keys of its texts, and what each button does besides closing. */
export interface Notice {
  title: string | null;
  body: string | null;
  firstButtonText: string | null;
  secondButtonText: string | null;
  thirdButtonText: string | null;
  onFirstButton: (() => void) | null;
  onSecondButton: (() => void) | null;
  onThirdButton: (() => void) | null;
}

const EMPTY: Notice = {
  title: null,
  body: null,
  firstButtonText: null,
  secondButtonText: null,
  thirdButtonText: null,
  onFirstButton: null,
  onSecondButton: null,
  onThirdButton: null,
};

export function haveNoticeToShow(ctx: AppContext): boolean {
  return (SharedPrefs.of(ctx).nextNotice ?? NOTICE_NONE) !== NOTICE_NONE;
}

export function clearNotice(ctx: AppContext): void {
  const prefs = SharedPrefs.of(ctx);
  prefs.nextNotice = NOTICE_NONE;
  prefs.showRatingRequest = false;
}

/** The notice of an id; building any notice restarts the app-open count. */
export function createNotice(ctx: AppContext, id: number): Notice {
  const prefs = SharedPrefs.of(ctx);
  prefs.resetUsageCount();
  const openStore = () => {
    launchUrl(ctx, prefs.playStoreAddress, TAG);
  };
  switch (id) {
    case NOTICE_NEW_VERSION:
      return {
        ...EMPTY,
        title: 'getNewVersion',
        body: 'newVersionAvailable',
        firstButtonText: 'getNewVersion',
        secondButtonText: 'dismiss',
        onFirstButton: openStore,
      };
    case NOTICE_RATE:
      return {
        ...EMPTY,
        title: 'rateApplicationTitle',
        body: 'rateApplicationBody',
        firstButtonText: 'rateNow',
        secondButtonText: 'rateLater',
        thirdButtonText: 'rateNever',
        onFirstButton: openStore,
        onSecondButton: () => prefs.resetUsageCount(),
        onThirdButton: () => prefs.disableUsageCount(),
      };
    default:
      return EMPTY;
  }
}

/**
 * Builds the stored notice and clears it before the dialog opens, so it shows once even when
 * the dialog is closed without a button. `show` draws the dialog and completes when it closes.
 */
export async function showNotice(ctx: AppContext, id: number, show: (notice: Notice) => Promise<void>): Promise<void> {
  const notice = createNotice(ctx, id);
  clearNotice(ctx);
  await show(notice);
}

/** The start-up page's check after its first frame. */
export async function noticeCheck(ctx: AppContext, show: (notice: Notice) => Promise<void>): Promise<void> {
  if (!haveNoticeToShow(ctx)) return;
  const id = SharedPrefs.of(ctx).nextNotice ?? NOTICE_NONE;
  ctx.logger.myLog('Main', `Showing notice ${id}`);
  await showNotice(ctx, id, show);
}
