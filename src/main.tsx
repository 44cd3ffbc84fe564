import { timeStampFills } from './store/db/fills';
import { startWebDatabase } from './store/db/web';
import { startWebApp, uiContext } from './ui/app/webMain';

const ctx = uiContext();
// The database worker starts once per page, outside React's effects.
startWebDatabase(ctx, { fills: timeStampFills });

const root = document.getElementById('root')!;
// A developer's page of the common dialogs, reached only with ?demo=dialogs in a bundle built
// with the developer pages; elsewhere the condition is false at build time and the page is left out.
if (__DEV_PAGES__ && new URLSearchParams(location.search).get('demo') === 'dialogs') {
  void import('./ui/dev/DialogsDemo').then((m) => m.mountDialogsDemo(root));
} else {
  void startWebApp(root, ctx);
}
