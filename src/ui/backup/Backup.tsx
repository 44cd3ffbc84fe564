/*
 * Shows the backups of one kind on two sideways pages, local (0) and Drive (1), and lets the user
 * create, restore, share, delete and refresh them. The work itself is done by the functions of
 * backupLogic; the screen keeps the shown page, the two listings and one Drive connection object
 * that they share. Listings are not patched after a change: rebuild raises a counter, and the
 * effect that depends on it lists both places afresh. Handlers that open a dialog on an entry note
 * the shown page first, so that the entry stays paired with the place it came from.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import RestorePageIcon from '@mui/icons-material/RestorePage';
import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import ShareIcon from '@mui/icons-material/Share';
import WarningIcon from '@mui/icons-material/Warning';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { BackupFunctions } from '../../cloud/backup';
import { BACKUP_MODE_MANUAL, BACKUP_TYPE_SETTINGS } from '../../cloud/backupFiles';
import { DriveSignInError, interactiveGoogleSignIn, signOutOfDrive } from '../../cloud/driveBackup';
import { startProgressDialog } from '../../shell/dialogs';
import { pauseForEffect, showToast } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { useAppBuilder } from '../app/AppBuilder';
import { useNavigator, useRouteArgs } from '../app/NavigatorView';
import { MessageDialog } from '../common/MessageDialog';
import { showDialog } from '../common/dialogs';
import { customBackArrow, customMoreIcon } from '../common/icons';
import { usePressHandlers } from '../list/ActionRow';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import {
  backupStorage,
  backupTo,
  type DriveConnection,
  type DriveSnapshot,
  deleteBackup,
  type FileEntry,
  getDriveDirList,
  getLocalDirList,
  restoreFrom,
  shareBackup,
} from './backupLogic';

const TAG = 'Backup';

/** What "/Backup" is opened with: 0 database backups, 1 settings backups. */
export interface BackupArguments {
  backupType: number;
  value?: number;
}

function Ring() {
  // MUI measures thickness in a drawing box 44 units wide, whatever the size. For a stroke of 7 px
  // at size 50 the value is 7 * 44 / 50 = 6.16, which scales back by 50 / 44 to 7.
  return (
    <Box data-testid="backup-loading" sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
      <CircularProgress color="secondary" size={50} thickness={7 * (44 / 50)} sx={{ animationDuration: '1200ms' }} />
    </Box>
  );
}

function Row(props: { entry: FileEntry; settings: boolean; size: number; onTap(): void; onMenu(): void }) {
  const theme = useTheme();
  const t = useT();
  // The press handlers get both the tap and the menu callback. The menu also has its own button,
  // placed beside the pressable area and not inside it, so a click there does not count as a tap
  // on the row.
  const press = usePressHandlers(props.onTap, props.onMenu);
  return (
    <Collapse in appear>
      <Box
        data-testid="backup-row"
        data-name={props.entry.name}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 2,
          py: 1,
          minHeight: 64,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
        }}
      >
        <Box
          role="button"
          tabIndex={0}
          {...press}
          onKeyDown={(e) => {
            // A box with the button role gets no keyboard clicks from the browser, so Enter and
            // Space are handled here. preventDefault keeps Space from scrolling the list as well.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              props.onTap();
            }
          }}
          sx={{ display: 'flex', alignItems: 'center', gap: 2, flex: 1, minWidth: 0, cursor: 'pointer' }}
        >
          {props.settings ? <SettingsBackupRestoreIcon /> : <RestorePageIcon />}
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: props.size, overflowWrap: 'anywhere' }}>{props.entry.name}</Typography>
            <Typography data-testid="backup-row-subtitle" sx={{ fontSize: props.size * 0.85 }}>
              {`${props.entry.dateText} | ${props.entry.sizeText}`}
            </Typography>
          </Box>
        </Box>
        <IconButton
          aria-label={`${props.entry.name}: ${t('share')}, ${t('delete')}`}
          data-testid="backup-row-menu"
          onClick={props.onMenu}
          sx={{ p: 1 }}
        >
          {customMoreIcon(theme.palette.text.secondary)}
        </IconButton>
      </Box>
    </Collapse>
  );
}

function Rows(props: { rows: FileEntry[]; settings: boolean; size: number; onTap(e: FileEntry): void; onMenu(e: FileEntry): void }) {
  // A row's key is its Drive id, else its local file, else its name. The padding at the bottom
  // gives the last rows room to scroll up from behind the floating backup button.
  return (
    <Box data-testid="backup-list" sx={{ display: 'flex', flexDirection: 'column', gap: '1px', pb: '60px' }}>
      {props.rows.map((r) => (
        // two Drive files may share a name, never an id
        <Row
          key={r.driveFileId ?? r.localFile ?? r.name}
          entry={r}
          settings={props.settings}
          size={props.size}
          onTap={() => props.onTap(r)}
          onMenu={() => props.onMenu(r)}
        />
      ))}
    </Box>
  );
}

function Pill(props: { active: boolean; onClick(): void; children: ReactNode; testId: string; size: number }) {
  const theme = useTheme();
  // The same background is set again for hover below, because the button's own hover style would
  // otherwise replace it and hide which pill is active.
  const bg = props.active ? theme.palette.secondary.main : theme.palette.background.paper;
  return (
    <Button
      data-testid={props.testId}
      aria-pressed={props.active}
      onClick={props.onClick}
      sx={{
        borderRadius: 999,
        px: 2,
        textTransform: 'none',
        fontSize: props.size,
        bgcolor: bg,
        color: props.active ? theme.palette.secondary.contrastText : theme.palette.text.primary,
        '&:hover': { bgcolor: bg },
      }}
    >
      {props.children}
    </Button>
  );
}

/** "/Backup": the backups of one kind, in the local folder and in the Drive app folder. */
export function Backup() {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const theme = useTheme();
  const nav = useNavigator();
  const builder = useAppBuilder();
  const args = useRouteArgs<BackupArguments>();
  // Anything but the settings type, missing arguments included, is treated as 0, the database
  // backups.
  const type = args?.backupType === BACKUP_TYPE_SETTINGS ? BACKUP_TYPE_SETTINGS : 0;
  const settings = type === BACKUP_TYPE_SETTINGS;
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const fns = BackupFunctions.of(ctx);
  // Written on every render, so the type and the manual mode are in place before this render's
  // effects and handlers run.
  fns.backupType = type;
  fns.backupMode = BACKUP_MODE_MANUAL;

  // A state without a setter: one object for as long as the screen is mounted. Its fields are
  // changed in place, which draws nothing by itself, so the handlers that change it call rebuild
  // afterwards.
  const [conn] = useState<DriveConnection>(() => ({ signIn: null, account: null, driveApi: null }));
  // Opens on the Drive page only if the preference is exactly true; an unset value counts as
  // signed out.
  const [page, setPage] = useState(() => (prefs.isGoogleSignedIn === true ? 1 : 0));
  // Timers and async handlers outlive the render that made them. They read the page from this ref,
  // since the state value they captured could be old.
  const pageRef = useRef(page);
  pageRef.current = page;
  // rebuild takes no argument and only counts up, 0 to 1 to 2; the new number is what makes the
  // listing effect run again.
  const [build, rebuild] = useReducer((n: number) => n + 1, 0);
  const [local, setLocal] = useState<FileEntry[] | null>(null);
  const [drive, setDrive] = useState<DriveSnapshot | null>(null);
  const pager = useRef<HTMLDivElement | null>(null);

  // every build lists both places again; a listing overtaken by a newer one is dropped
  // biome-ignore lint/correctness/useExhaustiveDependencies: the build counter is the trigger
  useEffect(() => {
    let live = true;
    // Null means "not listed yet" and shows the ring, so old rows cannot be tapped while the new
    // listing is on its way.
    setLocal(null);
    setDrive(null);
    getLocalDirList(ctx, type).then(
      (rows) => live && setLocal(rows),
      (e: unknown) => ctx.logger.myLog(TAG, `Local listing failed: ${String(e)}`),
    );
    getDriveDirList(ctx, conn, type).then(
      (snap) => live && setDrive(snap),
      (e: unknown) => ctx.logger.myLog(TAG, `Drive listing failed: ${String(e)}`),
    );
    // Runs before the next listing starts and also when the screen goes away, so a late answer
    // sets no state in either case.
    return () => {
      live = false;
    };
  }, [build]);

  // the view opens on the page it starts with
  useEffect(() => {
    // Sets the position directly, without animation: for page 1 in a pager 360 px wide, scrollLeft
    // becomes 360. The scroll event this causes ends in pageChanged with the page already shown,
    // which does nothing.
    const el = pager.current;
    if (el) el.scrollLeft = pageRef.current * el.clientWidth;
  }, []);

  // Both a tap on a pill and the end of a scroll arrive here, often for the same move. The check
  // against the ref lets the first one through and drops the second, so the lists are fetched once
  // per page change. The ref is set at once, as the second call may come before the next render.
  const pageChanged = (next: number) => {
    if (next === pageRef.current) return;
    pageRef.current = next;
    setPage(next);
    ctx.logger.myLog(TAG, `Current Page is now ${next}`);
    rebuild();
  };
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each scroll event restarts the 120 ms timer, so the page is worked out only when the movement
  // has stopped. Rounding picks the nearer page: at scrollLeft 390 and width 400 it is 0.975, so
  // page 1. The width check avoids dividing by zero while the pager has no size, and after
  // unmounting the ref is null.
  const onScroll = () => {
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = pager.current;
      if (el && el.clientWidth > 0) pageChanged(Math.round(el.scrollLeft / el.clientWidth));
    }, 120);
  };
  // The page changes immediately, without waiting for the smooth scroll to arrive; the pills and
  // the title of the region follow the tap.
  const slideTo = (p: number) => {
    const el = pager.current;
    el?.scrollTo({ left: p * el.clientWidth, behavior: 'smooth' });
    pageChanged(p);
  };

  const signedIn = prefs.isGoogleSignedIn === true;
  // Affects only the colours of the backup button, not whether it can be pressed.
  const fabActive = page === 0 || signedIn;

  const doBackup = async () => {
    // Without permission the handler ends here, before a progress dialog is opened.
    if (!(await fns.isPermissionGranted())) return;
    const progress = startProgressDialog(ctx, t('backingUpData'));
    let ok = false;
    try {
      // The destination is the page shown at this moment, after the permission answer: 0 backs up
      // locally, 1 to Drive.
      ok = await backupTo(ctx, conn, pageRef.current, type);
    } finally {
      // In a finally block, so the progress dialog is closed even when backupTo throws.
      await progress.close();
    }
    await pauseForEffect();
    // the backup says nothing of a failure itself
    if (!ok) void showToast(ctx, t('backupFailed'));
    // Lists again after a reported failure too, so the rows show what is really there.
    rebuild();
  };

  const showResult = async (ok: boolean) => {
    // A failure has one title for both kinds; only a success tells settings from databases.
    const title = !ok ? 'problemRestoring' : settings ? 'settingsRestoreCompleted' : 'dbRestoreCompleted';
    await showDialog<void>(
      ctx,
      (close) => (
        <MessageDialog
          title={<span style={{ fontSize: size }}>{t(title)}</span>}
          thirdButtonText={<span style={{ fontSize: size }}>{t('ok')}</span>}
          thirdButtonCallback={async () => {
            await pauseForEffect();
            if (settings) {
              // The flag is set before the rebuild is asked for, so that the rebuild already finds
              // it.
              SharedPrefs.of(ctx).doFuturesOnRebuild = true;
              builder.rebuild();
            }
            close();
          }}
        />
      ),
      { barrierDismissible: false },
    );
  };

  const restore = async (entry: FileEntry) => {
    // Taken before the dialog opens: the page could change while it is up, and the entry must
    // still be restored from the place it was listed in.
    const shownPage = pageRef.current;
    const result = await showDialog<boolean>(ctx, (close) => (
      <RestoreConfirm
        size={size}
        run={() => restoreFrom(ctx, conn, entry, shownPage, type)}
        onDone={(r) => close(r)}
        onCancel={() => close()}
      />
    ));
    // Undefined means cancelled, while false means the restore ran and failed. A plain falsy check
    // would swallow the failure and never show its message.
    if (result === undefined) return;
    ctx.logger.myLog(TAG, 'Above nav.pop()');
    // The screen is left before the result is shown, whether the restore succeeded or not.
    // showResult still works after that, because it uses the context, texts and builder captured
    // by this render.
    nav.pop();
    ctx.logger.myLog(TAG, 'After nav.pop()');
    ctx.logger.myLog(TAG, `#status is ${result}`);
    await showResult(result);
  };

  const remove = async (entry: FileEntry) => {
    // Kept for the same reason as in restore: deleteBackup needs the place the entry was listed
    // in.
    const shownPage = pageRef.current;
    await showDialog<void>(ctx, (close) => (
      <MessageDialog
        title={<span style={{ fontSize: size }}>{t('deleteItem')}</span>}
        content={<span style={{ fontSize: size }}>{entry.name}</span>}
        secondButtonText={<span style={{ fontSize: size }}>{t('no')}</span>}
        secondButtonCallback={() => close()}
        thirdButtonText={<span style={{ fontSize: size }}>{t('yes')}</span>}
        thirdButtonCallback={async () => {
          await pauseForEffect();
          // The dialog stays open until the deletion has answered, and only then closes, with a
          // toast for either outcome.
          const ok = await deleteBackup(ctx, conn, entry, shownPage);
          void showToast(ctx, t(ok ? 'itemDeleted' : 'problemDeletingFile'));
          close();
        }}
      />
    ));
    // Reached after "no" as well; the lists are then simply fetched again.
    rebuild();
  };

  const menu = async (entry: FileEntry) => {
    // The page is fixed before the menu opens, so sharing uses the place the entry came from.
    const shownPage = pageRef.current;
    const id = await showDialog<number>(ctx, (close) => (
      <Box sx={{ pb: 2 }}>
        <DialogTitle sx={{ textAlign: 'center', fontSize: size, fontWeight: 'bold', overflowWrap: 'anywhere' }}>{entry.name}</DialogTitle>
        <Box sx={{ width: 200, minHeight: 130, mx: 'auto' }}>
          {[
            { id: 0, icon: <DeleteOutlineIcon />, label: t('delete') },
            { id: 1, icon: <ShareIcon />, label: t('share') },
          ].map((item) => (
            <Button
              key={item.id}
              fullWidth
              data-testid={`menu-item-${item.id}`}
              onClick={async () => {
                await pauseForEffect();
                close(item.id);
              }}
              sx={{ justifyContent: 'flex-start', gap: 2, height: 48, textTransform: 'none', color: 'text.primary', fontSize: size }}
            >
              <Box component="span" sx={{ display: 'flex', p: 1 }}>
                {item.icon}
              </Box>
              {item.label}
            </Button>
          ))}
        </Box>
      </Box>
    ));
    // Compared by exact value, because delete has the id 0 and a truthiness check would take it
    // for a menu closed without a choice. Undefined matches neither branch and does nothing.
    if (id === 1) await shareBackup(ctx, conn, entry, shownPage, type);
    else if (id === 0) await remove(entry);
  };

  const signInToDrive = async () => {
    try {
      // conn is handed over along with rebuild, which lets the sign-in ask for a fresh drawing and
      // listing while it is still running.
      await interactiveGoogleSignIn(ctx, conn, rebuild);
    } catch (e) {
      // A DriveSignInError is passed over silently here; other errors are logged. In both cases
      // the lists are rebuilt below.
      if (!(e instanceof DriveSignInError)) ctx.logger.myLog(TAG, `Sign-in failed: ${String(e)}`);
    }
    rebuild();
  };

  const signOutDialog = async () => {
    // Held apart from conn, whose account is set to null on signing out. Without an account the
    // dialog falls back to the address kept in the preferences.
    const account = conn.account;
    await showDialog<void>(ctx, (close) => (
      <MessageDialog
        title={<span style={{ fontSize: size }}>{`${t('signOutOfGoogleDrive')}?`}</span>}
        content={
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, fontSize: size }}>
            {account?.photoUrl ? <Avatar src={account.photoUrl} alt="" sx={{ width: 40, height: 40 }} /> : null}
            <span data-testid="drive-account">{account?.email ?? prefs.backupAccountEmailAddress}</span>
          </Box>
        }
        secondButtonText={<span style={{ fontSize: size }}>{t('dismiss')}</span>}
        secondButtonCallback={async () => {
          await pauseForEffect();
          close();
        }}
        thirdButtonText={<span style={{ fontSize: size }}>{t('signOut')}</span>}
        thirdButtonCallback={async () => {
          // A failed sign-out is logged and does not stop the steps after it: the connection is
          // still emptied and the dialog closed.
          await signOutOfDrive(ctx).catch((e: unknown) => ctx.logger.myLog(TAG, `Sign-out failed: ${String(e)}`));
          // The fields are cleared in place, not by making a new object, because the listing
          // started by the rebuild below is given this same conn.
          conn.signIn = null;
          conn.account = null;
          conn.driveApi = null;
          close();
        }}
      />
    ));
    rebuild();
  };

  const account = conn.account;
  // The order of the checks matters: the ring comes first, so the permission is judged only once a
  // listing has come back. The permission lives in the shared backupStorage object and not in
  // React state, so changing it alone draws nothing; the new listing does.
  const localPage = (() => {
    if (local === null) return <Ring />;
    if (backupStorage.storagePermissionGranted !== true) {
      return (
        <Box sx={{ m: 2, pt: '50px' }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <WarningIcon />
            <Typography sx={{ fontSize: size }}>{t('storagePermissionExplanation')}</Typography>
          </Box>
          <Button
            sx={{ mt: '50px', borderRadius: 999, p: 2, bgcolor: 'secondary.main', color: 'secondary.contrastText', textTransform: 'none' }}
            onClick={() => ctx.logger.myLog(TAG, 'The app needs no storage permission here')}
          >
            {`${t('openSettingsAllowPermission')} `}
          </Button>
        </Box>
      );
    }
    return <Rows rows={local} settings={settings} size={size} onTap={(e) => void restore(e)} onMenu={(e) => void menu(e)} />;
  })();
  // What is shown follows the snapshot's own signedIn, not the preference used for the button's
  // colours. A signed-in snapshot without files gives an empty list, and only a signed-out one
  // offers the sign-in button.
  const drivePage = (() => {
    if (drive === null) return <Ring />;
    if (drive.signedIn) {
      return <Rows rows={drive.files ?? []} settings={settings} size={size} onTap={(e) => void restore(e)} onMenu={(e) => void menu(e)} />;
    }
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <Button
          data-testid="drive-sign-in"
          onClick={() => void signInToDrive()}
          sx={{
            borderRadius: 999,
            p: 1,
            px: 2,
            bgcolor: 'secondary.main',
            color: 'secondary.contrastText',
            textTransform: 'none',
            fontSize: size,
            '&:hover': { bgcolor: 'secondary.main' },
          }}
        >
          {t('signIntoGoogleDrive')}
        </Button>
      </Box>
    );
  })();

  // The account button needs the Drive page, the signed-in preference and a known account
  // together; otherwise a 10 px spacer stands in its place. The pager is fixed to left-to-right,
  // because the page number is computed from scrollLeft, which runs into negative values in a
  // right-to-left layout. Both pages stay mounted side by side, and the one out of view is inert
  // and hidden from assistive technology, so focus cannot land on it.
  return (
    <Box data-route="/Backup" data-page={page} sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Toolbar disableGutters sx={{ minHeight: 56, gap: 0 }}>
        <IconButton aria-label={t('back')} data-testid="back" onClick={() => nav.pop()}>
          {customBackArrow(theme.palette.action.active)}
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 'bold', fontSize: size + 2 }}>
          {t(settings ? 'settings' : 'databases')}
        </Typography>
        <Tooltip title={t('refresh')}>
          <IconButton aria-label={t('refresh')} data-testid="backup-refresh" onClick={rebuild}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
        {page === 1 && signedIn && account ? (
          <IconButton
            aria-label={`${t('signOutOfGoogleDrive')}: ${account.email}`}
            data-testid="drive-avatar"
            onClick={() => void signOutDialog()}
            sx={{ mr: '10px' }}
          >
            <Avatar src={account.photoUrl ?? undefined} alt="" sx={{ width: 28, height: 28, fontSize: 14, bgcolor: 'secondary.main' }}>
              {account.email.slice(0, 1).toUpperCase()}
            </Avatar>
          </IconButton>
        ) : (
          <Box sx={{ width: 10 }} />
        )}
      </Toolbar>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pt: 1 }}>
        <Pill testId="page-local" active={page === 0} onClick={() => slideTo(0)} size={size}>
          {t('localStorage')}
        </Pill>
        <Pill testId="page-drive" active={page === 1} onClick={() => slideTo(1)} size={size}>
          {t('googleDrive')}
        </Pill>
      </Box>
      <Box sx={{ height: 16 }} />
      <Box
        ref={pager}
        data-testid="backup-pages"
        // the pages scroll sideways: the keyboard reaches them too
        tabIndex={0}
        role="region"
        aria-label={t(page === 0 ? 'localStorage' : 'googleDrive')}
        dir="ltr"
        onScroll={onScroll}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehavior: 'none',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {[localPage, drivePage].map((content, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the two pages are fixed
            key={i}
            data-testid={i === 0 ? 'local-page' : 'drive-page'}
            aria-hidden={page !== i || undefined}
            inert={page !== i}
            sx={{ flex: '0 0 100%', width: '100%', scrollSnapAlign: 'start', overflowY: 'auto' }}
          >
            {content}
          </Box>
        ))}
      </Box>
      <Fab
        variant="extended"
        data-testid="backup-button"
        onClick={() => void doBackup()}
        sx={{
          position: 'absolute',
          bottom: 16,
          left: '50%',
          transform: 'translateX(-50%)',
          textTransform: 'none',
          bgcolor: fabActive ? 'secondary.main' : 'background.paper',
          color: fabActive ? 'secondary.contrastText' : 'text.primary',
          '&:hover': { bgcolor: fabActive ? 'secondary.main' : 'background.paper' },
        }}
      >
        <AddIcon sx={{ mr: 1 }} />
        {t('backup')}
      </Fab>
    </Box>
  );
}

/** The confirmation before a restore; it stays open, busy, until the restore has its result. */
function RestoreConfirm(props: { size: number; run(): Promise<boolean>; onDone(r: boolean): void; onCancel(): void }) {
  const t = useT();
  // Once set, busy is never cleared here: the dialog ends with onDone, which closes it.
  const [busy, setBusy] = useState(false);
  return (
    <MessageDialog
      title={<span style={{ fontSize: props.size }}>{t('areYouSure')}</span>}
      content={
        <Box sx={{ fontSize: props.size }}>
          {t('restoringDataWarning')}
          {busy ? (
            <Box sx={{ pt: 2 }}>
              <CircularProgress color="secondary" size={28} aria-label={t('restore')} />
            </Box>
          ) : null}
        </Box>
      }
      secondButtonText={<span style={{ fontSize: props.size }}>{t('doNotRestore')}</span>}
      secondButtonCallback={() => {
        // While the restore runs this button does nothing, so the dialog cannot report a cancel
        // for work already under way.
        if (!busy) props.onCancel();
      }}
      thirdButtonText={<span style={{ fontSize: props.size }}>{t('restore')}</span>}
      thirdButtonCallback={async () => {
        // A second press during the restore is ignored, so it is not started twice.
        if (busy) return;
        setBusy(true);
        // A rejected restore is turned into false. The dialog therefore closes in that case too,
        // and the caller shows the failure title instead of being left waiting.
        props.onDone(await props.run().catch(() => false));
      }}
    />
  );
}
