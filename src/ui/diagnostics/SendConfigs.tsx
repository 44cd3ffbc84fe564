/*
 * Lets the user tick up to three diagnostic files, look into two of them and send the ticked ones
 * by mail. SendConfigs and SendConfigs2 differ in their texts, text size, colours and way back,
 * and both render SendConfigsView, which owns the ticks and the sending state. A send passes the
 * ticks to sendSelected, and when the outcome is a mail link, a dialog offers it before the ticks
 * are cleared. The rows report taps upwards and hold no state of their own.
 */
import InsertDriveFileRoundedIcon from '@mui/icons-material/InsertDriveFileRounded';
import SendIcon from '@mui/icons-material/Send';
import SettingsApplicationsRoundedIcon from '@mui/icons-material/SettingsApplicationsRounded';
import StorageRoundedIcon from '@mui/icons-material/StorageRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useId, useState } from 'react';
import type { AppContext } from '../../core/appContext';
import {
  type DiagnosticsSelection,
  NOTHING_SELECTED,
  SETTINGS_ATTACHMENT_NAME,
  DEBUG_ATTACHMENT_NAME,
  sendSelected,
} from '../../cloud/diagnostics';
import type { ComposeOutcome } from '../../platform/services/mail';
import { Shared, pauseForEffect, showToast } from '../../shell/shared';
import { services } from '../../shell/services';
import { closeApp } from '../app/closeApp';
import { useNavigator } from '../app/NavigatorView';
import { MessageDialog } from '../common/MessageDialog';
import { showDialog } from '../common/dialogs';
import { customBackArrow } from '../common/icons';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';

/** The texts of one of the two screens: the app's translations, or the bare app's fixed English. */
interface Texts {
  title: string;
  debug: string;
  settings: string;
  database: string;
  send: string;
  ok: string;
  back: string;
  notPrepared(which: 'settings' | 'database'): string;
  saved: string;
  openMail: string;
}

/**
 * The bare screen takes its wording from here and never calls the translator. A text added to
 * Texts has to be added both here and in SendConfigs, which the compiler enforces through the
 * type.
 */
const BARE_TEXTS: Texts = {
  title: 'Send config files to developer',
  debug: 'Send Varnel_debug.txt file',
  settings: 'Send Settings',
  database: 'Send Database',
  send: 'Send Selected',
  ok: 'ok',
  back: 'Back',
  notPrepared: (w) => (w === 'settings' ? 'The settings file could not be prepared' : 'The database copy could not be prepared'),
  saved: 'The files were saved to your downloads. Open the mail and attach them to it.',
  openMail: 'Open mail',
};

/**
 * Taken from the selection type, so that a row, its tick and its test ids share one key.
 */
type Flag = keyof DiagnosticsSelection;

/** Shows a file's text under its name; an empty, missing or unreadable file shows nothing. */
async function showFileContents(ctx: AppContext, name: string, text: string | null, texts: Texts, size: number): Promise<void> {
  // Null and the empty string both stop here, so callers can turn a failed read into null and need
  // no message of their own.
  if (!text) return;
  await showDialog<void>(ctx, (close) => (
    <MessageDialog
      title={<span style={{ fontSize: size }}>{`Contents of ${name}`}</span>}
      content={
        <Box
          component="pre"
          data-testid="file-contents"
          // a long file scrolls: the keyboard reaches it too
          tabIndex={0}
          aria-label={name}
          sx={{
            m: 0,
            maxHeight: '60vh',
            overflow: 'auto',
            textAlign: 'start',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            fontSize: size * 0.8,
          }}
        >
          {text}
        </Box>
      }
      thirdButtonText={<span style={{ fontSize: size }}>{texts.ok}</span>}
      thirdButtonCallback={() => close()}
    />
  ));
}

/**
 * Without Web Share for files the attachments were saved as downloads: the mail program opens
 * from the user's own tap on the link (a browser opens none without one).
 */
async function offerMailLink(ctx: AppContext, outcome: ComposeOutcome, texts: Texts, size: number): Promise<void> {
  // The check also narrows the outcome type: the saved names and the href used below belong to the
  // mailto case alone. For any other way of sending, the function returns without a dialog and the
  // caller goes on at once.
  if (outcome.via !== 'mailto') return;
  await showDialog<void>(ctx, (close) => (
    <MessageDialog
      title={<span style={{ fontSize: size }}>{texts.title}</span>}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', fontSize: size }}>
          <span>{texts.saved}</span>
          <Box component="ul" data-testid="saved-files" sx={{ m: 0, pl: 3, alignSelf: 'stretch', textAlign: 'start' }}>
            {outcome.saved.map((n) => (
              <li key={n}>{n}</li>
            ))}
          </Box>
          <Button
            variant="contained"
            color="secondary"
            href={outcome.href}
            data-testid="open-mail"
            onClick={() => close()}
            sx={{ textTransform: 'none' }}
          >
            {texts.openMail}
          </Button>
        </Box>
      }
      thirdButtonText={<span style={{ fontSize: size }}>{texts.ok}</span>}
      thirdButtonCallback={() => close()}
    />
  ));
}

/**
 * The whole row is a tap target with two controls inside it, and each control stops its click from
 * bubbling. Without that on the checkbox, one click would count twice: onCheck sets an unticked
 * row to true, then the row's onTap flips it back to false.
 */
function SendRow(props: {
  flag: Flag;
  label: string;
  checked: boolean;
  size: number;
  icon: ReactNode;
  iconLabel: string;
  onIcon?: () => void;
  onTap(): void;
  onCheck(v: boolean): void;
}) {
  // Ties the checkbox to the visible label, which is a separate element. useId keeps the ids
  // distinct between the rows.
  const labelId = useId();
  return (
    <Box
      data-testid={`send-${props.flag}`}
      onClick={props.onTap}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1, cursor: 'pointer' }}
    >
      <IconButton
        aria-label={props.iconLabel}
        data-testid={`view-${props.flag}`}
        onClick={(e) => {
          // Stopped even when the row has no onIcon, so a tap on the database icon neither opens
          // anything nor changes the tick.
          e.stopPropagation();
          props.onIcon?.();
        }}
      >
        {props.icon}
      </IconButton>
      <Typography id={labelId} sx={{ flex: 1, fontSize: props.size }}>
        {props.label}
      </Typography>
      <Checkbox
        checked={props.checked}
        color="secondary"
        data-testid={`check-${props.flag}`}
        onClick={(e) => e.stopPropagation()}
        onChange={(_e, v) => props.onCheck(v)}
        slotProps={{ input: { 'aria-labelledby': labelId } }}
      />
    </Box>
  );
}

/** The body both screens share: three rows to tick and the send button. */
function SendConfigsView({ texts, size, bare, onBack }: { texts: Texts; size: number; bare: boolean; onBack(): void }) {
  const ctx = useAppContext();
  const theme = useTheme();
  const [sel, setSel] = useState<DiagnosticsSelection>(NOTHING_SELECTED);
  const [sending, setSending] = useState(false);
  // Merges into the latest state and not into the sel of this render, because it is called after
  // pauses and from the callbacks of a running send, when other ticks may have changed in the
  // meantime.
  const set = (flag: Flag, v: boolean) => setSel((s) => ({ ...s, [flag]: v }));
  const checked = sel.debug || sel.settings || sel.database;
  const titleColor = bare ? '#000' : theme.palette.text.primary;

  // Sends the ticks as they were when the button was pressed: sel is captured here, so a tick
  // changed during the send does not alter what goes out. It is cleared with the rest at the end,
  // though.
  const send = async () => {
    // This is the real guard. The button only carries aria-disabled and aria-busy, so it stays
    // focusable and its clicks still arrive here.
    if (!checked || sending) return;
    setSending(true);
    try {
      await pauseForEffect();
      const outcome = await sendSelected(
        ctx,
        sel,
        {
          // Called back by sendSelected while it works, so the debug tick can go out before the
          // send has ended.
          untickDebug: () => set('debug', false),
          notPrepared: (which) => void showToast(ctx, texts.notPrepared(which)),
        },
        { toasts: !bare },
      );
      // a composer that could not open leaves the ticks as they were
      if (outcome === 'failed') return;
      // The ticks are cleared only after the link dialog has closed. With 'nothing' there is no
      // outcome to offer, but the ticks are cleared all the same.
      if (outcome !== 'nothing') await offerMailLink(ctx, outcome, texts, size);
      setSel(NOTHING_SELECTED);
    } finally {
      // Runs on the early return for a failed composer and on an exception too; otherwise the
      // button would stay busy and refuse every further send.
      setSending(false);
    }
  };
  // The row order on the screen is the order of this list. Only rows with an onIcon can show their
  // contents.
  const rows: { flag: Flag; label: string; icon: ReactNode; onIcon?: () => Promise<void> }[] = [
    {
      flag: 'debug',
      label: texts.debug,
      icon: <InsertDriveFileRoundedIcon />,
      // The read happens at the tap, not at rendering, so the dialog shows the file as it is then.
      // A rejected read becomes null, which showFileContents passes over silently.
      onIcon: async () => showFileContents(ctx, DEBUG_ATTACHMENT_NAME, await Shared.getDebugFile(ctx).catch(() => null), texts, size),
    },
    {
      flag: 'settings',
      label: texts.settings,
      icon: <SettingsApplicationsRoundedIcon />,
      onIcon: async () => {
        // This file arrives as bytes and is decoded as UTF-8, where malformed sequences become
        // replacement characters and do not throw. Null is kept apart from the decoding, so a
        // failed read shows nothing.
        const bytes = await Shared.getSettingsFile(ctx).catch(() => null);
        await showFileContents(ctx, SETTINGS_ATTACHMENT_NAME, bytes ? new TextDecoder().decode(bytes) : null, texts, size);
      },
    },
    { flag: 'database', label: texts.database, icon: <StorageRoundedIcon /> },
  ];
  // Each handler below pauses first and changes the state afterwards. The row tap flips whatever
  // value is current at that moment, so two quick taps on an unticked row give true and then
  // false, while the checkbox sets the value it reported.
  return (
    <Box data-route="/SendConfigs" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Toolbar disableGutters sx={{ minHeight: 56, bgcolor: bare ? '#fff' : undefined }}>
        <IconButton aria-label={texts.back} data-testid="back" onClick={onBack}>
          {customBackArrow(titleColor)}
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 'bold', fontSize: size + 2, color: titleColor, mr: 6 }}>
          {texts.title}
        </Typography>
      </Toolbar>
      <Box sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'none', pt: 5 }}>
        {rows.map((r) => (
          <SendRow
            key={r.flag}
            flag={r.flag}
            label={r.label}
            size={size}
            icon={r.icon}
            iconLabel={r.label}
            checked={sel[r.flag]}
            onIcon={r.onIcon ? () => void pauseForEffect().then(r.onIcon) : undefined}
            onTap={() => void pauseForEffect().then(() => setSel((s) => ({ ...s, [r.flag]: !s[r.flag] })))}
            onCheck={(v) => void pauseForEffect().then(() => set(r.flag, v))}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', pb: 5, pt: 1 }}>
        <Button
          data-testid="send-selected"
          aria-disabled={!checked || undefined}
          aria-busy={sending || undefined}
          onClick={() => void send()}
          startIcon={<SendIcon sx={{ color: 'inherit' }} />}
          sx={{
            borderRadius: 999,
            p: '10px',
            gap: '10px',
            textTransform: 'none',
            fontSize: size,
            // white on grey; on the secondary colour its own contrast text
            color: checked ? 'secondary.contrastText' : '#fff',
            bgcolor: checked ? 'secondary.main' : 'grey.600',
            '&:hover': { bgcolor: checked ? 'secondary.main' : 'grey.600' },
            '& .MuiButton-startIcon': { m: 0 },
            cursor: checked ? 'pointer' : 'default',
          }}
        >
          {texts.send}
        </Button>
      </Box>
    </Box>
  );
}

/** "/SendConfigs": the diagnostics mail inside the app. */
export function SendConfigs() {
  const t = useT();
  const size = useAppTextSize();
  const nav = useNavigator();
  // Built anew on each render, so the wording follows the translator that useT returns.
  // notPrepared stays a function because the file concerned is known only during a send.
  const texts: Texts = {
    title: t('sendDebugFiles'),
    debug: t('sendListDebug'),
    settings: t('sendSettings'),
    database: t('sendDatabase'),
    send: t('sendSelected'),
    ok: t('ok'),
    back: t('back'),
    notPrepared: (w) => t(w === 'settings' ? 'settingsNotAttached' : 'databaseNotAttached'),
    saved: t('attachmentsSaved'),
    openMail: t('openMail'),
  };
  return <SendConfigsView texts={texts} size={size} bare={false} onBack={() => nav.pop()} />;
}

/** The bare diagnostics app's only screen: fixed English, and its back leaves the app. */
export function SendConfigs2() {
  const ctx = useAppContext();
  // The platform is asked only when back is pressed. Every value other than 'other' goes to
  // closeApp, so a new platform name would take that path as well.
  const back = async () => {
    // Android and iOS leave the app; elsewhere the page only closes
    const { os } = await services(ctx).device.facts();
    if (os === 'other') history.back();
    else closeApp();
  };
  return <SendConfigsView texts={BARE_TEXTS} size={16} bare onBack={() => void back()} />;
}
