import { answerSignInCallback } from './cloud/providerSignIn';
import { installLogging } from './shell/logging';
import { timeStampFills } from './store/db/fills';
import { startWebDatabase } from './store/db/web';
import { uiContext } from './ui/app/uiContext';

/** The longest the interface's code waits for the database worker to start. */
const WORKER_START_WAIT_MS = 300;

// the sign-in popup's way back only hands its answer to the app and closes: no app starts in it
if (!answerSignInCallback()) startApp();

function startApp(): void {
  const ctx = uiContext();
  installLogging(ctx);
  // The database worker starts with the page, outside React's effects. Its thread comes up
  // only in a moment this thread is free, so the code of the user interface (most of the page's
  // script) runs once the worker has started, beside its opening of the database.
  const { workerStarted } = startWebDatabase(ctx, { fills: timeStampFills });
  const workerUp = Promise.race([workerStarted, new Promise((ok) => setTimeout(ok, WORKER_START_WAIT_MS))]);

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
    void workerUp.then(() => import('./ui/app/webMain')).then((m) => m.startWebApp(root, ctx));
  }
}
