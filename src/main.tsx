import { createRoot } from 'react-dom/client';
import { timeStampFills } from './store/db/fills';
import { startWebDatabase } from './store/db/web';

function App() {
  return <h1>Varnel</h1>;
}

// The database worker starts once per page, outside React's effects.
startWebDatabase(undefined, { fills: timeStampFills });

const root = document.getElementById('root')!;
// A developer's page of the common dialogs, reached only with ?demo=dialogs.
if (new URLSearchParams(location.search).get('demo') === 'dialogs') {
  void import('./ui/dev/DialogsDemo').then((m) => m.mountDialogsDemo(root));
} else {
  createRoot(root).render(<App />);
}
