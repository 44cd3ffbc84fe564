import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import { useEffect, useState } from 'react';
import type { AppContext } from '../../core/appContext';
import { SyncInfo } from '../../shell/sync/syncInfo';
import { SharedPrefs } from '../../store/prefs';
import { shownTheme } from '../../shell/startup/themeChoice';
import { startFlags, startHooks } from '../../shell/startup/startHooks';
import { stateObjects } from '../../shell/startup/stateObjects';
import type { LoadingRun, StartupRoot } from '../../shell/startup/startupRoot';
import { useNotifier } from '../hooks/useNotifier';
import { AppRoot } from '../root/AppRoot';
import { useT } from '../root/appContext';
import { THEMES } from '../theme/themes';
import { AppBuilder, useAppBuilder } from './AppBuilder';
import { DbOwnershipNotice } from './DbOwnershipNotice';
import { attachBackNavigator } from './backLayers';
import { BrowserHistory, Navigator } from './navigator';
import { NavigatorView } from './NavigatorView';
import { lazyScreen, ScreenSlot } from './lazyScreen';
import { summarizeRouteArgs } from './routeArgsSummary';
import { ROUTE_SET, screenOf } from './routes';
import { MainLandmark, StartUpPage } from './StartUpPage';
import { StateObjectsProvider } from './StateObjectsProvider';

/** Where the failed-start view's link leads: the app started as the diagnostics sender. */
export const DIAGNOSTICS_START = '/?shortcut=send_configs';

const pulse = keyframes`
  0% { transform: scale(0.2); opacity: 1; }
  100% { transform: scale(1); opacity: 0; }
`;

/** The pulsing circle shown while a loading run has not delivered. */
export function StartPulse() {
  return (
    <Box
      data-start-pulse=""
      dir="ltr"
      sx={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ width: 75, height: 75, borderRadius: '50%', bgcolor: 'secondary.main', animation: `${pulse} 1s ease-out infinite` }} />
    </Box>
  );
}

function StartFailedView({ error, onRetry }: { error: unknown; onRetry(): void }) {
  const t = useT();
  return (
    <Box data-start-failed="" role="alert" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
      <Typography variant="h6">{t('startFailed')}</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ wordBreak: 'break-word' }}>
        {String(error)}
      </Typography>
      <Button variant="contained" data-retry="" onClick={onRetry}>
        {t('retry')}
      </Button>
      <Link href={DIAGNOSTICS_START} data-diagnostics-link="">
        {t('sendDiagnostics')}
      </Link>
    </Box>
  );
}

function ApplicationView({ ctx, run, rebuildCount }: { ctx: AppContext; run: LoadingRun; rebuildCount: number }) {
  const info = run.info!;
  const builder = useAppBuilder();
  const [navigator] = useState(() => {
    const n = new Navigator(ROUTE_SET, new BrowserHistory());
    // before any screen under it mounts, so a mode it starts in has its history entry
    attachBackNavigator(ctx, n);
    return n;
  });
  useEffect(() => {
    const stop = navigator.addObserver({ didPush: (e) => startHooks(ctx).screenView(ctx, e.name) });
    // The route stack for diagnostics and the browser tests.
    (globalThis as { __varnelNavigator?: unknown }).__varnelNavigator = {
      push: (name: string, args?: unknown) => navigator.pushNamed(name, args),
      pop: (result?: unknown) => navigator.pop(result),
      routes: () => navigator.routes.map((r) => r.name),
      // the top route's arguments, models given by their ids
      topArgs: () => summarizeRouteArgs(navigator.top?.args),
      // whether the top route's `copy` is an object of its own, not the edited one
      topCopyIsOwn: () => {
        const a = navigator.top?.args as { copy?: unknown; action?: unknown; goal?: unknown } | undefined;
        return !!a && a.copy !== undefined && a.copy !== a.action && a.copy !== a.goal;
      },
    };
    (globalThis as { __varnelApp?: unknown }).__varnelApp = {
      rebuild: (reload: boolean) => {
        if (reload) SharedPrefs.of(ctx).doFuturesOnRebuild = true;
        builder.rebuild();
      },
      // the sync listener's offer of newer cloud data, raised and read as the cloud step will
      setSyncOffer: (on: boolean) => {
        SyncInfo.of(ctx).showSyncIndicator = on;
      },
      syncOffer: () => SyncInfo.of(ctx).showSyncIndicator,
      // a setting changed as its settings page will change it, by the property's name
      setPreference: (prop: string, value: unknown) => {
        (SharedPrefs.of(ctx) as unknown as Record<string, unknown>)[prop] = value;
      },
    };
    const detach = attachBackNavigator(ctx, navigator);
    return () => {
      stop();
      detach();
      navigator.dispose();
    };
  }, [ctx, navigator, builder]);
  return (
    <StateObjectsProvider objects={stateObjects(ctx)}>
      <NavigatorView navigator={navigator} screenOf={screenOf} home={<StartUpPage info={info} rebuildCount={rebuildCount} />} />
    </StateObjectsProvider>
  );
}

/**
 * Follows one loading run: the pulse, the failed-start view, then the application view; over
 * each, the notice of a tab that does not own the database.
 */
function FutureView({ ctx, root, run, rebuildCount }: { ctx: AppContext; root: StartupRoot; run: LoadingRun; rebuildCount: number }) {
  useNotifier(root);
  const builder = useAppBuilder();
  // A new run shows the pulse for at least one frame, even when it has already finished.
  const [delivered, setDelivered] = useState(false);
  useEffect(() => {
    if (run.state !== 'done' || delivered) return;
    const id = requestAnimationFrame(() => setDelivered(true));
    return () => cancelAnimationFrame(id);
  }, [run.state, delivered]);

  if (run.state === 'failed') {
    return (
      <AppRoot ctx={ctx} themeOptions={{}}>
        <MainLandmark>
          <StartFailedView
            error={run.error}
            onRetry={() => {
              root.startRun('retry');
              builder.rebuild();
            }}
          />
        </MainLandmark>
        <DbOwnershipNotice />
      </AppRoot>
    );
  }
  if (run.state !== 'done' || !delivered) {
    return (
      <AppRoot ctx={ctx} themeOptions={{}}>
        <StartPulse />
        <DbOwnershipNotice />
      </AppRoot>
    );
  }
  const prefs = SharedPrefs.of(ctx);
  prefs.getAppTextSizeValue();
  return (
    <AppRoot ctx={ctx} themeOptions={THEMES[shownTheme(run.info!.themeInfo)]} languageKey={prefs.languageLocale}>
      <ApplicationView ctx={ctx} run={run} rebuildCount={rebuildCount} />
      <DbOwnershipNotice />
    </AppRoot>
  );
}

const SendConfigs2 = lazyScreen(
  () => import('../diagnostics/SendConfigs'),
  (m) => m.SendConfigs2,
);

/** The bare diagnostics app: its one page, no named routes. */
function DiagnosticsApp({ ctx }: { ctx: AppContext }) {
  const [navigator] = useState(() => new Navigator(new Set(), new BrowserHistory()));
  useEffect(() => {
    document.title = 'Varnel';
  }, []);
  return (
    <AppRoot ctx={ctx} themeOptions={{}} languageKey={1}>
      <Box data-diagnostics-app="">
        <NavigatorView
          navigator={navigator}
          screenOf={screenOf}
          home={
            <MainLandmark>
              <ScreenSlot>
                <SendConfigs2 />
              </ScreenSlot>
            </MainLandmark>
          }
        />
      </Box>
    </AppRoot>
  );
}

/** The root of the user interface. */
export function MainApp({ ctx, root }: { ctx: AppContext; root: StartupRoot; apiLevel: number }) {
  ctx.logger.myLog('Main', "JUST SO YOU KNOW. MAIN'S BUILD METHOD JUST FIRED");
  if (startFlags(ctx).startSendDataPage) return <DiagnosticsApp ctx={ctx} />;
  return (
    <AppBuilder root={root} builder={(run, count) => <FutureView key={run.id} ctx={ctx} root={root} run={run} rebuildCount={count} />} />
  );
}
