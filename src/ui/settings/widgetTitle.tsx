import type { AppContext } from '../../core/appContext';
import { SharedPrefs } from '../../store/prefs';
import { showTextInputDialog } from '../common/dialogs';
import { finishWidgetTitleEdit, WIDGET_TITLE_HINT, WIDGET_TITLE_MAX_LENGTH } from './widgetSettings';

/**
 * The widget title's dialog, for every page that edits the title: one limit, and the title
 * refresh asked for whether or not a text came back. `dialogTitle` is the translated heading.
 */
export async function editWidgetTitle(ctx: AppContext, dialogTitle: string): Promise<void> {
  const text = await showTextInputDialog(ctx, {
    title: dialogTitle,
    text: SharedPrefs.of(ctx).widgetTitle,
    hint: WIDGET_TITLE_HINT,
    maxLength: WIDGET_TITLE_MAX_LENGTH,
  });
  finishWidgetTitleEdit(ctx, text);
}
