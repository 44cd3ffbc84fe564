import type { AppContext } from '../core/appContext';
import type { FillProgressUi } from '../store/db/fills';
import { DialogHost, ProgressDialog } from './dialogs';
import { AppLocalizations } from './localization';
import { showToast } from './shared';

/**
 * What the fills after an upgrade show in this context: the shared progress dialog over the
 * screen, else toasts. A screen counts once its texts are in (the root shows none before), so
 * the dialog never carries a bare key.
 */
export function installFillProgress(ctx: AppContext): void {
  const ui: FillProgressUi = {
    hasScreen: () => DialogHost.of(ctx).attached && AppLocalizations.of(ctx).loaded,
    translate: (key) => AppLocalizations.of(ctx).text(key),
    showProgressDialog(text, max) {
      const dialog = new ProgressDialog(ctx, text, max).show();
      return { update: (value) => dialog.update(value), dismiss: () => void dialog.close() };
    },
    toast: (text) => void showToast(ctx, text).catch(() => undefined),
  };
  ctx.install('fillProgress', ui);
}
