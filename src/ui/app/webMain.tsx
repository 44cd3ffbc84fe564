/*
 * Brings the app up in a browser page. startWebApp installs services and hooks on the one context
 * it is given, fills the tables of start screens, routes and main pages, and then hands main a
 * callback that creates the start-up root and renders MainApp. The tables are filled before
 * anything is drawn, because a route whose screen was not set yet would show its placeholder. The
 * remaining functions supply the platform profile, the theme colour, the start flags, the service
 * worker and the iOS alerts.
 */
import { createRoot } from 'react-dom/client';
import type { AppContext } from '../../core/appContext';
import { requestNotificationPermission } from '../../platform/host/notificationCenter';
import type { WebHost } from '../../platform/host/webHost';
import type { PlatformOs } from '../../platform/services/device';
import { LocalSessionStore } from '../../cloud/cloudAuth';
import { IndexedDbDriveAuthStore } from '../../cloud/driveAuthStore';
import { installCloud } from '../../cloud/installCloud';
import { browserServices } from '../../shell/browserServices';
import { setPageServices } from '../../shell/services';
import { startWebShell } from '../../shell/channel/webShell';
import { TimedAlertNotifications } from '../../shell/notifications/alertNotifications';
import { main } from '../../shell/startup/entry';
import { installStartHooks, startFlags } from '../../shell/startup/startHooks';
import { StartupRoot } from '../../shell/startup/startupRoot';
import { argbToCss } from '../../shell/startup/themeChoice';
import { wireContext } from '../../shell/startup/wiring';
import { migrationNeeded, UpgradeVersionRun } from '../../store/migration/upgradeVersion';
import { MainApp } from './MainApp';
import { lazyScreen } from './lazyScreen';
import { setRouteScreen } from './routes';
import { setStartScreen } from './StartUpPage';
import { HomePage } from '../home/HomePage';
import { ListPage } from '../list/ListPage';
import { setMainPage } from '../shell/mainPages';
import { registerShellPages } from './shellPages';
import { registerWidgetSettings } from '../settings/registerWidgetSettings';
import { registerDisplayAndStatsSettings } from '../settings/displayPages';
import { registerTimeAndSoundSettings } from '../settings/registerTimeAndSounds';
import { registerSettingsPages } from '../settings/registerSettings';

/** The platform profile: Android unless the page was told otherwise (tests run the iOS branches). */
export function platformSetting(): PlatformOs {
  // Reading localStorage can throw where the browser blocks storage. That counts as no setting and
  // ends as 'android' below.
  const v = (() => {
    try {
      return localStorage.getItem('varnel-platform');
    } catch {
      return null;
    }
  })();
  // Just the two exact values pass: 'ios' stays 'ios', while 'iOS' or null gives 'android'.
  return v === 'ios' || v === 'other' ? v : 'android';
}

function setThemeColor(css: string): void {
  // A theme-color tag already in the page is reused, so repeated calls change one tag instead of
  // adding more.
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = css;
}

/** The start parameter of the app shortcuts ("?shortcut=send_configs" or "skip_remote_config"). */
export function applyStartParameter(ctx: AppContext, search: string): void {
  // URLSearchParams skips the leading "?". A missing parameter gives null, which matches neither
  // branch and leaves both flags as they were. With "?shortcut=send_configs" startSendDataPage
  // becomes true, and startWebApp looks at that flag before it calls initState.
  const kind = new URLSearchParams(search).get('shortcut');
  const flags = startFlags(ctx);
  if (kind === 'send_configs') flags.startSendDataPage = true;
  else if (kind === 'skip_remote_config') flags.disableRemoteConfig = true;
}

function registerServiceWorker(ctx: AppContext): void {
  if (!('serviceWorker' in navigator)) return;
  // The registration is not awaited: the start goes on meanwhile, and a failure ends in the log.
  navigator.serviceWorker
    .register('/sw.js')
    .catch((e: unknown) => ctx.logger.myLog('Main', `Exception caught (service worker): ${String(e)}`));
}

/**
 * The iOS profile schedules the action alerts itself, as notifications, once the user allows
 * them; on Android the host rings them.
 */
function installOwnAlerts(ctx: AppContext, host: WebHost): void {
  // The same instance is installed on the context and reached through the global hook below, so
  // both work on one schedule.
  const alerts = new TimedAlertNotifications(host.notifications, ctx.clock);
  ctx.install('alertNotifications', alerts);
  ctx.install('alertPermission', { request: requestNotificationPermission });
  // The two functions are added only when the page already has this global object; none is created
  // here.
  const hook = (globalThis as { __varnelHost?: Record<string, unknown> }).__varnelHost;
  if (hook) {
    hook.scheduledNotifications = () => alerts.scheduled();
    hook.ringNotification = (id: number) => alerts.ring(id);
  }
}

/** Starts the app in the page: the user interface's context, the entry routine, the root. */
export async function startWebApp(el: HTMLElement, ctx: AppContext, os: PlatformOs = platformSetting()): Promise<void> {
  // Made once and used twice, for the page and for wireContext, so both work with the same
  // platform profile.
  const services = browserServices(os);
  setPageServices(services);
  // before the wiring, so every context wired from now on reaches the page's cloud
  installCloud(ctx, { store: new LocalSessionStore(), driveStore: new IndexedDbDriveAuthStore() });
  wireContext(ctx, services);
  // The host is kept because installOwnAlerts takes its notifications from it, so the shell has to
  // be started first.
  const host = startWebShell(ctx);
  if (os === 'ios') installOwnAlerts(ctx, host);
  // Of the colours it receives, only the status bar's is used: it is turned from ARGB into CSS and
  // written to the theme-color tag.
  ctx.install('systemBars', {
    apply: async (colors) => setThemeColor(argbToCss(colors.statusBar)),
  });
  installStartHooks(ctx, {
    initQuickActions: async (c) => applyStartParameter(c, location.search),
    // A run that failed in this session is retried at the next start, not in a loop now.
    migrationNeeded: async (c) => UpgradeVersionRun.of(c).state !== 'failed' && (await migrationNeeded(c)),
  });
  // screens the first frame does not show load when they are opened
  const upgrade = () => import('../migration/UpgradeVersion');
  // Several screens of one module share a loader, here and below. The browser evaluates a module
  // once, so opening '/DayOff' after '/ResetList' loads nothing again.
  const reset = () => import('../reset/ResetPages');
  setStartScreen(
    'upgradeVersion',
    lazyScreen(upgrade, (m) => m.UpgradeVersion),
  );
  setRouteScreen(
    '/UpgradeVersion',
    lazyScreen(upgrade, (m) => m.UpgradeVersion),
  );
  setRouteScreen(
    '/ResetList',
    lazyScreen(reset, (m) => m.ResetListPage),
  );
  setRouteScreen(
    '/DayOff',
    lazyScreen(reset, (m) => m.DayOffPage),
  );
  // The module exports one component for the pushed route and another for the start screen; goals
  // and snooze are split the same way.
  const editAction = () => import('../editAction/EditAction');
  setRouteScreen(
    '/EditAction',
    lazyScreen(editAction, (m) => m.EditActionRoute),
  );
  setStartScreen(
    'editAction',
    lazyScreen(editAction, (m) => m.EditActionStart),
  );
  const editGoal = () => import('../editGoal/EditGoal');
  setRouteScreen(
    '/EditGoal',
    lazyScreen(editGoal, (m) => m.EditGoalRoute),
  );
  setStartScreen(
    'editGoal',
    lazyScreen(editGoal, (m) => m.EditGoalStart),
  );
  const chooser = () => import('../editGoal/EditGoalChooser');
  setRouteScreen(
    '/EditGoalChooser',
    lazyScreen(chooser, (m) => m.EditGoalChooserRoute),
  );
  const snooze = () => import('../snooze/SnoozeLength');
  setStartScreen(
    'snooze',
    lazyScreen(snooze, (m) => m.SnoozeStartScreen),
  );
  setRouteScreen(
    '/SnoozeLength',
    lazyScreen(snooze, (m) => m.SnoozeRouteScreen),
  );
  const cloud = () => import('../cloud/CloudSync');
  const signIn = () => import('../cloud/SignIn');
  setRouteScreen(
    '/CloudSync',
    lazyScreen(cloud, (m) => m.CloudSync),
  );
  setRouteScreen(
    '/Login',
    lazyScreen(signIn, (m) => m.Login),
  );
  setRouteScreen(
    '/EmailSignIn',
    lazyScreen(signIn, (m) => m.EmailSignIn),
  );
  setRouteScreen(
    '/EmailSignUp',
    lazyScreen(signIn, (m) => m.EmailSignUp),
  );
  setRouteScreen(
    '/Backup',
    lazyScreen(
      () => import('../backup/Backup'),
      (m) => m.Backup,
    ),
  );
  setRouteScreen(
    '/SendConfigs',
    lazyScreen(
      () => import('../diagnostics/SendConfigs'),
      (m) => m.SendConfigs,
    ),
  );
  setMainPage('home', HomePage);
  // the first two pages are also routes of their own, drawn as the shell draws them
  setRouteScreen('/Home', HomePage);
  setRouteScreen('/List', ListPage);
  // Unlike home and list, calendar and report have separate exports for the main page and for the
  // route.
  const calendar = () => import('../calendar/Calendar');
  setMainPage(
    'calendar',
    lazyScreen(calendar, (m) => m.CalendarPage),
  );
  setRouteScreen(
    '/Calendar',
    lazyScreen(calendar, (m) => m.CalendarRoute),
  );
  const history = () => import('../history/HistoryDetail');
  setRouteScreen(
    '/HistoryDetail',
    lazyScreen(history, (m) => m.HistoryDetailRoute),
  );
  const report = () => import('../report/Report');
  setMainPage(
    'report',
    lazyScreen(report, (m) => m.ReportPage),
  );
  setRouteScreen(
    '/Report',
    lazyScreen(report, (m) => m.ReportRoute),
  );
  // These calls add further screens. The route table is a Map, so a later setRouteScreen for the
  // same name replaces the earlier one; keep that in mind when moving registrations.
  registerShellPages(ctx);
  registerWidgetSettings();
  registerDisplayAndStatsSettings();
  registerTimeAndSoundSettings();
  registerSettingsPages();
  registerServiceWorker(ctx);
  // Nothing is rendered until main calls back with the API level, which is passed on to MainApp.
  await main(ctx, (apiLevel) => {
    const root = new StartupRoot(ctx);
    // With startSendDataPage set, initState is left out, but startRun still happens and MainApp is
    // still rendered.
    if (!startFlags(ctx).startSendDataPage) root.initState();
    root.startRun('didChangeDependencies()');
    document.addEventListener('visibilitychange', () => {
      // 'visible' is reported as 'resumed' and anything else as 'paused'. The event handler does
      // not wait for the result.
      void root.didChangeAppLifecycleState(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    });
    createRoot(el).render(<MainApp ctx={ctx} root={root} apiLevel={apiLevel} />);
  });
}
