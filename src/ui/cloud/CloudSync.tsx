/*
 * Shows the cloud sync settings and runs the actions behind them. The view is built from the
 * stored preferences and the shared sync state, both watched through `useNotifier`, plus the
 * current cloud user. The stored sync switch gates the account rows, both transfer buttons and the
 * last-sync row, while the user decides whether a transfer runs or leads to the login route
 * instead. Opening the screen reads the last sync time and then sets up the sync; the setup runs
 * again after a visit to the login route. Handlers write to the preferences or the sync state, and
 * `rebuild` forces a render for what is read outside those two.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import CloudIcon from '@mui/icons-material/Cloud';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useId, useReducer } from 'react';
import { FbHelper } from '../../cloud/fbHelper';
import { syncSetup } from '../../cloud/syncListener';
import { localeTag } from '../../shell/localization';
import { pauseForEffect, showToast } from '../../shell/shared';
import { SyncInfo } from '../../shell/sync/syncInfo';
import { SharedPrefs } from '../../store/prefs';
import { useNavigator } from '../app/NavigatorView';
import { customBackArrow } from '../common/icons';
import { useNotifier } from '../hooks/useNotifier';
import { keyPressProps, usePressHandlers } from '../list/ActionRow';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import { SyncIndicator } from '../shell/SyncIndicator';
import { useCloudAuth } from './useCloudAuth';
import { lastSyncText, setCloudSync, signOutOfCloudSync } from './cloudSyncLogic';

const TAG = 'CloudSync';

/**
 * One settings line: an icon, a text that takes the free width, and an optional control at the
 * end. It answers to a tap only with an `onTap` and without `guarded`; without an `end` control it
 * also gets key handling, so that it works without a pointer.
 */
function Row(props: {
  icon: ReactNode;
  children: ReactNode;
  onTap?: () => void;
  end?: ReactNode;
  /**
   * Blocks the row whatever `onTap` holds: no click, no key handling, no pointer events, and
   * `aria-disabled` for assistive technology. The content still shows.
   */
  guarded?: boolean;
  testId: string;
  /**
   * Id of the box around the children. The switch in `end` points at it with `aria-labelledby`, so
   * the visible text names the switch; without it the switch would have no name.
   */
  labelId?: string;
}) {
  // The e-mail row has no `onTap`, so it stays inactive even with sync on; the sign row has one
  // but is inactive while `guarded` is true.
  const active = props.onTap !== undefined && !props.guarded;
  return (
    <Box
      data-testid={props.testId}
      aria-disabled={props.guarded ? true : undefined}
      // a row with a switch is reached through its switch; the row's tap is the finger's shortcut
      {...(active && !props.end ? keyPressProps(props.onTap) : {})}
      onClick={active ? props.onTap : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        minHeight: 56,
        px: 2,
        cursor: active ? 'pointer' : 'default',
        // rows that wait for sync to be on take no touches
        pointerEvents: props.guarded ? 'none' : 'auto',
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
      }}
    >
      {props.icon}
      <Box id={props.labelId} sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {props.children}
      </Box>
      {props.end}
    </Box>
  );
}

/** The cloud sync settings: sync on or off, the account, upload and download by hand, the two options. */
export function CloudSync() {
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const theme = useTheme();
  const size = useAppTextSize();
  const nav = useNavigator();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const sync = useNotifier(SyncInfo.of(ctx));
  const auth = useCloudAuth();
  // A counter whose new value always differs from the last, so each call renders again. The
  // reducer ignores any argument, which lets the last-sync row pass `rebuild` as both callbacks of
  // `then` and refresh its text after a success and a failure alike.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const syncLabel = useId();
  const primaryLabel = useId();
  const swipeLabel = useId();

  // Compared with `true`, so a preference that is not set counts as off.
  const on = prefs.cloudSyncEnabled === true;
  // While `useCloudAuth` yields nothing, the user is null and the screen acts as signed out: the
  // sign row offers to sign in, and both transfers go to the login route.
  const user = auth?.currentUser ?? null;
  const signedIn = user !== null;
  const guarded = !on;
  // Dims the texts and icons that depend on sync. The two option rows at the bottom do not use it,
  // as they are not guarded and work with sync off.
  const titleColor = on ? theme.palette.text.primary : theme.palette.text.secondary;
  const iconSx = { color: titleColor };

  // Holds no state of its own. The setup is awaited before the render, so that the rows are drawn
  // from what it left behind.
  const setLoggedInState = async () => {
    await syncSetup(ctx);
    rebuild();
  };
  // the last-sync time and the listener are read when the screen opens, not at each build
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens
  useEffect(() => {
    // The read comes first and its failure is swallowed, so the setup and the render after it run
    // even when the last sync time can't be fetched.
    void SharedPrefs.of(ctx)
      .getDbUtc()
      .catch(() => undefined)
      .then(() => setLoggedInState());
  }, []);

  // The setup waits until the pushed route resolves, so it sees the account as the login screen
  // left it.
  const openLogin = async () => {
    await pauseForEffect();
    await nav.pushNamed('/Login');
    await setLoggedInState();
  };
  // Takes the wanted state, not a flip: the row passes `!on`, the switch its new checked value.
  // The switch stops its click from bubbling to the row, otherwise one tap would arrive here
  // twice.
  const toggle = async (value: boolean) => {
    await pauseForEffect();
    await setCloudSync(ctx, value);
  };
  const context = { locale: localeTag(loc.locale) };
  // Signed out, this only opens the login route. The upload does not resume afterwards, so the
  // user has to press the button again.
  const upload = async () => {
    if (!signedIn) return openLogin();
    await pauseForEffect();
    // Set before the request starts, as it swaps the button's icon and label for the spinner.
    sync.syncingToCloud = true;
    try {
      await FbHelper.of(ctx).upload({ context });
    } finally {
      // In `finally`, so the indicator is switched off after a failed upload too; the error itself
      // still goes on to the caller.
      sync.showSyncIndicator = false;
    }
  };
  // Reached in three ways: a long press on the button, its context menu keys, and the
  // `SyncIndicator` at the bottom of the screen. As with the upload, a signed-out user is sent to
  // the login route and must start again.
  const download = async () => {
    if (!signedIn) return openLogin();
    sync.setSyncingFromCloud(true);
    try {
      await FbHelper.of(ctx).download({ context });
    } finally {
      sync.showSyncIndicator = false;
    }
  };
  // A short press only shows the hint, and the long press starts the download. The upload button
  // differs: there a plain click is enough.
  const downloadPress = usePressHandlers(
    () => void showToast(ctx, t('longPressToSync')),
    () => void download(),
  );

  const pill = (on ? theme.palette.secondary.main : theme.palette.grey[600]) as string;
  // Shared by both transfer buttons. The hover rule repeats the fill, because a Material UI button
  // otherwise changes its background under the pointer.
  const pillSx = {
    borderRadius: 999,
    textTransform: 'none',
    fontSize: size,
    color: '#fff',
    background: pill,
    '&:hover': { background: pill },
  } as const;
  // Needs both a user and a stored name. Signed in with an empty `cloudSyncName`, the account row
  // says `noSyncAccount` and the e-mail row is blank, while the sign row still offers to sign out.
  const showName = signedIn && prefs.cloudSyncName !== '';

  return (
    <Box data-route="/CloudSync" sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Toolbar disableGutters sx={{ minHeight: 56 }}>
        <IconButton
          aria-label={t('back')}
          data-testid="back"
          onClick={async () => {
            await pauseForEffect();
            nav.pop();
          }}
        >
          {customBackArrow(theme.palette.text.primary)}
        </IconButton>
        <Typography
          component="h1"
          data-hero="SettingsCloudSyncTitle"
          sx={{ flex: 1, textAlign: 'center', fontWeight: 'bold', fontSize: size + 2, mr: 6 }}
        >
          {t('cloudSync')}
        </Typography>
      </Toolbar>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 4 }}>
        <Row
          testId="sync-row"
          labelId={syncLabel}
          icon={<PowerSettingsNewIcon sx={iconSx} />}
          onTap={() => void toggle(!on)}
          end={
            <Switch
              checked={on}
              data-testid="sync-switch"
              onClick={(e) => e.stopPropagation()}
              onChange={(_e, v) => void toggle(v)}
              slotProps={{ input: { 'aria-labelledby': syncLabel } }}
            />
          }
        >
          <Typography sx={{ fontSize: size, color: titleColor }}>{t(on ? 'syncIsOn' : 'syncIsOff')}</Typography>
        </Row>
        <Row testId="account-row" guarded={guarded} icon={<PersonIcon sx={iconSx} />} onTap={signedIn ? undefined : () => void openLogin()}>
          <Typography sx={{ fontSize: size, color: titleColor }}>{showName ? prefs.cloudSyncName : t('noSyncAccount')}</Typography>
        </Row>
        <Row testId="email-row" guarded={guarded} icon={<EmailIcon sx={iconSx} />}>
          <Typography sx={{ fontSize: size, color: titleColor }}>{showName ? prefs.cloudSyncAccount : ''}</Typography>
        </Row>
        <Row
          testId="sign-row"
          guarded={guarded}
          icon={signedIn ? <CloudOffIcon sx={iconSx} /> : <CloudIcon sx={iconSx} />}
          onTap={
            signedIn
              ? async () => {
                  await pauseForEffect();
                  // The error is caught and logged inside the awaited call, so the render below
                  // follows a failed sign-out as well.
                  await signOutOfCloudSync(ctx).catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (sign out): ${String(e)}`));
                  rebuild();
                }
              : () => void openLogin()
          }
        >
          <Typography sx={{ fontSize: size, color: titleColor }}>{t(signedIn ? 'signOut' : 'signIn')}</Typography>
        </Row>
        <Divider />
        <Box sx={{ px: 2, pt: 3, display: 'flex', flexDirection: 'column', gap: 2, pointerEvents: guarded ? 'none' : 'auto' }}>
          <Button
            fullWidth
            data-testid="upload-button"
            disabled={guarded}
            aria-busy={sync.syncingToCloud}
            onClick={() => void upload()}
            startIcon={sync.syncingToCloud ? undefined : <CloudUploadIcon />}
            sx={pillSx}
          >
            {sync.syncingToCloud ? (
              <CircularProgress size={20} sx={{ color: '#fff' }} aria-label={t('syncingToCloud')} />
            ) : (
              t('syncToCloud')
            )}
          </Button>
          <Button
            fullWidth
            data-testid="download-button"
            disabled={guarded}
            aria-busy={sync.syncingFromCloud}
            {...downloadPress}
            onKeyDown={(e) => {
              // The keyboard's counterpart of the long press: the context menu key or Shift+F10.
              if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
                // Keeps the browser's own context menu from opening on the same key.
                e.preventDefault();
                void download();
              }
            }}
            startIcon={sync.syncingFromCloud ? undefined : <CloudDownloadIcon />}
            sx={pillSx}
          >
            {sync.syncingFromCloud ? (
              <CircularProgress size={20} sx={{ color: '#fff' }} aria-label={t('syncingFromCloud')} />
            ) : (
              t('syncFromCloud')
            )}
          </Button>
          <Typography sx={{ textAlign: 'center', fontSize: size - 2, color: titleColor }}>{t('longPressToSync')}</Typography>
        </Box>
        <Row
          testId="last-sync-row"
          guarded={guarded}
          icon={<AccessTimeIcon sx={iconSx} />}
          onTap={() => void SharedPrefs.of(ctx).getDbUtc().then(rebuild, rebuild)}
        >
          <Typography data-testid="last-sync" sx={{ fontSize: size, fontStyle: 'italic', color: titleColor }}>
            {lastSyncText(ctx, localeTag(loc.locale))}
          </Typography>
        </Row>
        <Divider />
        <Row
          testId="primary-row"
          labelId={primaryLabel}
          icon={<StarIcon />}
          onTap={() => {
            // Flips the stored value. When it is not set, the switch shows off and the flip gives
            // `true`, so the first tap turns it on as the user expects.
            prefs.primaryDevice = !prefs.primaryDevice;
            rebuild();
          }}
          end={
            <Switch
              checked={prefs.primaryDevice === true}
              onClick={(e) => e.stopPropagation()}
              onChange={(_e, v) => {
                // The switch hands over its new state, so nothing is flipped here.
                prefs.primaryDevice = v;
                rebuild();
              }}
              slotProps={{ input: { 'aria-labelledby': primaryLabel } }}
            />
          }
        >
          <Typography sx={{ fontSize: size }}>{t('primaryDevice')}</Typography>
        </Row>
        <Row
          testId="swipe-row"
          labelId={swipeLabel}
          icon={<ArrowDownwardIcon />}
          onTap={() => {
            // Same rule as the row above: an unset value shows as off and becomes `true` at the
            // first tap.
            prefs.swipeDownToOpenSync = !prefs.swipeDownToOpenSync;
            rebuild();
          }}
          end={
            <Switch
              checked={prefs.swipeDownToOpenSync === true}
              onClick={(e) => e.stopPropagation()}
              onChange={(_e, v) => {
                prefs.swipeDownToOpenSync = v;
                rebuild();
              }}
              slotProps={{ input: { 'aria-labelledby': swipeLabel } }}
            />
          }
        >
          <Typography sx={{ fontSize: size }}>{t('swipeDownToOpenSync')}</Typography>
        </Row>
      </Box>
      <SyncIndicator onDownload={() => void download()} />
    </Box>
  );
}
