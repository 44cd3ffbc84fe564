import Dialog from '@mui/material/Dialog';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import type { AppContext } from '../../core/appContext';
import type { DialogRequest, OpenDialog } from '../../shell/dialogs';
import { DialogHost } from '../../shell/dialogs';
import { useBackLayer } from '../app/backLayers';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { GoalChooserDialog } from './GoalChooserDialog';
import { MessageDialog } from './MessageDialog';
import { ProgressDialogView } from './ProgressDialogView';
import { TextInputDialog } from './TextInputDialog';

interface CustomDialog {
  render: (close: (value?: unknown) => void) => ReactNode;
  /** A tap outside closes it (with nothing); true unless told otherwise. */
  barrierDismissible: boolean;
  /** The result of the back action (Escape); without it the back action closes with nothing. */
  onBack?: () => unknown;
  /** The key of the dialog's name for assistive technology, when it shows no title of its own. */
  labelKey?: string;
}

/**
 * Shows a dialog over the app and completes with what it was closed with (undefined for a tap
 * outside). `render` runs inside the app's tree, so components in it follow the language.
 */
export function showDialog<T>(
  ctx: AppContext,
  render: (close: (value?: T) => void) => ReactNode,
  opts: { barrierDismissible?: boolean; onBack?: () => T | undefined; labelKey?: string } = {},
): Promise<T | undefined> {
  const payload: CustomDialog = {
    render: render as CustomDialog['render'],
    barrierDismissible: opts.barrierDismissible ?? true,
    onBack: opts.onBack,
    labelKey: opts.labelKey,
  };
  return DialogHost.of(ctx).open<T>({ kind: 'custom', payload }).result;
}

/** A question with "no" and "yes": true only for "yes"; "no", a tap outside and the back answer false. */
export async function askYesNo(ctx: AppContext, opts: { title: ReactNode; content?: ReactNode; labelKey?: string }): Promise<boolean> {
  const yes = await showDialog<boolean>(
    ctx,
    (close) => (
      <MessageDialog
        title={opts.title}
        content={opts.content}
        secondButtonText={<Tr k="no" />}
        secondButtonCallback={() => close(false)}
        thirdButtonText={<Tr k="yes" />}
        thirdButtonCallback={() => close(true)}
      />
    ),
    opts.labelKey === undefined ? {} : { labelKey: opts.labelKey },
  );
  return yes === true;
}

/** The one-line text dialog: the entered text after "done" or the back action, null after a tap outside. */
export async function showTextInputDialog(
  ctx: AppContext,
  opts: { title: string; text: string; hint: string; maxLength: number },
): Promise<string | null> {
  let current = opts.text;
  const result = await showDialog<string>(
    ctx,
    (close) => <TextInputDialog {...opts} onChanged={(t) => (current = t)} onDone={(t) => close(t)} />,
    { onBack: () => current },
  );
  return result ?? null;
}

/** Draws the open dialogs of the app context; mounted once, at the root. */
export function DialogOutlet() {
  const ctx = useAppContext();
  const host = useNotifier(DialogHost.of(ctx));
  useEffect(() => host.attach(), [host]);
  return (
    <>
      {host.dialogs.map((d) => (
        <OpenDialogView key={d.id} dialog={d} />
      ))}
    </>
  );
}

/** The back action (Escape or the system back): closes with the kind's back result; the progress dialog stays. */
function goBack(dialog: OpenDialog, req: DialogRequest): boolean {
  switch (req.kind) {
    case 'progress':
      return false;
    case 'goals':
      dialog.close(null);
      return true;
    case 'message':
      dialog.close();
      return true;
    case 'custom':
      dialog.close((req.payload as CustomDialog).onBack?.());
      return true;
  }
}

function OpenDialogView({ dialog }: { dialog: OpenDialog }) {
  const t = useT();
  const size = useAppTextSize();
  const theme = useTheme();
  const req = dialog.request;
  useBackLayer(true, () => goBack(dialog, req));
  const paper = { sx: { borderRadius: '16px', backgroundColor: theme.palette.background.paper } };
  switch (req.kind) {
    case 'progress':
      return (
        <Dialog
          open
          data-dialog-kind="progress"
          onClose={() => {
            /* modal: neither a tap outside nor the back action closes it */
          }}
          slotProps={{ paper: { ...paper, elevation: req.dialog.elevation }, backdrop: { sx: { backgroundColor: 'transparent' } } }}
        >
          <ProgressDialogView dialog={req.dialog} />
        </Dialog>
      );
    case 'message':
      return (
        <Dialog
          open
          data-dialog-kind="message"
          onClose={() => dialog.close()}
          // a message without a title is named by its text
          slotProps={{ paper: req.title ? paper : { ...paper, 'aria-label': req.text ?? undefined } }}
        >
          <MessageDialog
            title={req.title || undefined}
            content={req.text === null ? undefined : <span style={{ fontSize: size }}>{req.text}</span>}
            thirdButtonText={<span style={{ fontSize: size }}>{t('dismiss')}</span>}
            thirdButtonCallback={() => dialog.close()}
          />
        </Dialog>
      );
    case 'goals':
      return (
        <Dialog open data-dialog-kind="goals" onClose={() => dialog.close(null)} slotProps={{ paper }}>
          <GoalChooserDialog goals={req.goals} selectedId={req.selectedId} onChosen={(id) => dialog.close(id)} />
        </Dialog>
      );
    case 'custom': {
      const c = req.payload as CustomDialog;
      return (
        <Dialog
          open
          data-dialog-kind="custom"
          onClose={(_e, reason) => {
            if (reason === 'escapeKeyDown') goBack(dialog, req);
            else if (c.barrierDismissible) dialog.close();
          }}
          slotProps={{ paper: { ...paper, 'aria-label': c.labelKey === undefined ? undefined : t(c.labelKey) } }}
        >
          {c.render((v) => dialog.close(v))}
        </Dialog>
      );
    }
  }
}

/** A translated text that follows language changes. */
export function Tr({ k }: { k: string }) {
  return <>{useT()(k)}</>;
}
