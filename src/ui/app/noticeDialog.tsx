/*
 * Turns a start-up notice into a message dialog and waits for the user's answer. showNoticeDialog
 * builds up to three buttons from the notice's keys, and Sized draws the body and button texts a
 * little larger than the app's text size. A button does not act by itself: it closes the dialog
 * with its handler as the result, and the handler runs after that.
 */
import Box from '@mui/material/Box';
import type { AppContext } from '../../core/appContext';
import type { Notice } from '../../shell/notice';
import { showDialog, Tr } from '../common/dialogs';
import { MessageDialog } from '../common/MessageDialog';
import { useAppTextSize } from '../root/appContext';

function Sized({ k, strong = false }: { k: string; strong?: boolean }) {
  const size = useAppTextSize() + 2;
  return (
    <Box component="span" sx={{ fontSize: size, fontWeight: strong ? 700 : 400, color: strong ? 'secondary.main' : undefined }}>
      <Tr k={k} />
    </Box>
  );
}

/** Draws a start-up notice; completes when it closes. Each button closes it and then does its part. */
export async function showNoticeDialog(ctx: AppContext, notice: Notice): Promise<void> {
  // A null key gives no button text at all, rather than an empty Sized.
  const button = (k: string | null, strong = false) => (k === null ? undefined : <Sized k={k} strong={strong} />);
  const run = await showDialog<() => void>(ctx, (close) => (
    <Box data-notice="">
      <MessageDialog
        title={notice.title === null ? undefined : <Tr k={notice.title} />}
        content={notice.body === null ? undefined : <Sized k={notice.body} />}
        firstButtonText={button(notice.firstButtonText, true)}
        firstButtonCallback={() => close(notice.onFirstButton ?? undefined)}
        secondButtonText={button(notice.secondButtonText)}
        secondButtonCallback={() => close(notice.onSecondButton ?? undefined)}
        thirdButtonText={button(notice.thirdButtonText)}
        thirdButtonCallback={() => close(notice.onThirdButton ?? undefined)}
      />
    </Box>
  ));
  // A button whose handler is null closes with undefined, so nothing runs. The handler's work is
  // not awaited.
  run?.();
}
