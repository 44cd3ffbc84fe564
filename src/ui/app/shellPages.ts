/*
 * Ties the shell's page modules to the route and start-screen tables, and hooks the notice check
 * into the start. Pages are handed over as import functions with a picker for the export to draw,
 * so registering them loads none of their code.
 */
import type { AppContext } from '../../core/appContext';
import { haveNoticeToShow, noticeCheck } from '../../shell/notice';
import { installStartHooks } from '../../shell/startup/startHooks';
import { lazyScreen } from './lazyScreen';
import { setRouteScreen } from './routes';
import { setStartScreen } from './StartUpPage';

/**
 * The shell's own pages (intro, tour, terms, all good, what's new, web pages, vacation) and the
 * start-up notice. Each page loads with its first opening; the notice's dialog only when one is due.
 */
export function registerShellPages(ctx: AppContext): void {
  // One loader serves both the start screen and the route, each picking its own export of the same
  // module.
  const intro = () => import('../intro/IntroPage');
  setStartScreen(
    'intro',
    lazyScreen(intro, (m) => m.IntroStart),
  );
  setRouteScreen(
    '/Intro',
    lazyScreen(intro, (m) => m.IntroPage),
  );
  setRouteScreen(
    '/Tour',
    lazyScreen(
      () => import('../intro/TourPage'),
      (m) => m.TourPage,
    ),
  );
  setRouteScreen(
    '/Eua',
    lazyScreen(
      () => import('../intro/EndUserAgreement'),
      (m) => m.EndUserAgreement,
    ),
  );
  const allGood = () => import('../allGood/AllGood');
  setStartScreen(
    'allGood',
    lazyScreen(allGood, (m) => m.AllGoodStart),
  );
  setRouteScreen(
    '/AllGood',
    lazyScreen(allGood, (m) => m.AllGoodRoute),
  );
  const whatsNew = () => import('../whatsNew/WhatsNew');
  setStartScreen(
    'whatsNew',
    lazyScreen(whatsNew, (m) => m.WhatsNewStart),
  );
  setRouteScreen(
    '/WhatsNew',
    lazyScreen(whatsNew, (m) => m.WhatsNewRoute),
  );
  setRouteScreen(
    '/WebPage',
    lazyScreen(
      () => import('../whatsNew/WebPageViewer'),
      (m) => m.WebPageRoute,
    ),
  );
  setRouteScreen(
    '/Vacation',
    lazyScreen(
      () => import('../vacation/VacationPage'),
      (m) => m.VacationPage,
    ),
  );
  // The hook leaves before the import when no notice is due, so such a start never fetches the
  // dialog. Otherwise noticeCheck receives the drawing function and hands it the notice to show.
  installStartHooks(ctx, {
    noticeCheck: async (c) => {
      if (!haveNoticeToShow(c)) return;
      const { showNoticeDialog } = await import('./noticeDialog');
      await noticeCheck(c, (n) => showNoticeDialog(c, n));
    },
  });
}
