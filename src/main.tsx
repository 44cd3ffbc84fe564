import { timeStampFills } from './store/db/fills';
import { startWebDatabase } from './store/db/web';
import { startWebApp, uiContext } from './ui/app/webMain';

const ctx = uiContext();
// The database worker starts once per page, outside React's effects.
startWebDatabase(ctx, { fills: timeStampFills });

const root = document.getElementById('root')!;
// Developer's pages of the common dialogs and controls, reached only with ?demo=dialogs or
// ?demo=controls in a bundle built with the developer pages; elsewhere the condition is false
// at build time and the pages are left out.
const demo = __DEV_PAGES__ ? new URLSearchParams(location.search).get('demo') : null;
if (__DEV_PAGES__ && demo === 'dialogs') {
  void import('./ui/dev/DialogsDemo').then((m) => m.mountDialogsDemo(root));
} else if (__DEV_PAGES__ && demo === 'controls') {
  void import('./ui/dev/ControlsDemo').then((m) => m.mountControlsDemo(root));
} else {
  void startWebApp(root, ctx);
}
