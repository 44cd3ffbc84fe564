/*
 * Mounts a page with save buttons, day toggles and the threshold dialog, and prints their state
 * into output elements that a test can read. Save work does not end by itself: it waits until
 * finish is called through the window. The context is set up with the app's browser services and
 * local storage, so the threshold dialog works on real preferences.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppContext } from '../../core/appContext';
import { LocalStorageKeyValueStore } from '../../platform/kv';
import { browserServices } from '../../shell/browserServices';
import { LanguageModel } from '../../shell/localization';
import { installServices, setPageServices } from '../../shell/services';
import { SharedPrefs } from '../../store/prefs';
import { DaySelect } from '../common/DaySelect';
import { showPercentThresholdDialog } from '../common/PercentThresholdDialog';
import { SaveButton } from '../common/SaveButton';
import { useNotifier } from '../hooks/useNotifier';
import { AppRoot } from '../root/AppRoot';
import { useAppContext, useT } from '../root/appContext';

const DAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

/**
 * Placed on the window as varnelDemo when work starts, so it does not exist before the first save.
 */
interface DemoHooks {
  /** Ends the save button's running work. */
  finish(): void;
}

/** A developer's page of the small shared controls; the browser tests drive it. */
function Demo() {
  const ctx = useAppContext();
  const t = useT();
  // Subscribing to the preferences redraws the thresholds printed at the bottom when they change.
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const [runs, setRuns] = useState(0);
  const [shown, setShown] = useState(true);
  const [days, setDays] = useState<boolean[]>(() => DAYS.map(() => false));
  // The run is counted before the wait, so the counter shows a started save, and a second start
  // while one is running would show as an extra run.
  const work = async () => {
    setRuns((n) => n + 1);
    // Each run puts its own finish on the window in place of the last, so only the latest run can
    // be ended from outside.
    await new Promise<void>((done) => ((window as unknown as { varnelDemo: DemoHooks }).varnelDemo = { finish: done }));
    // the work closes its screen, as a save does
    if (new URLSearchParams(location.search).get('closeOnSave') === '1') setShown(false);
  };
  return (
    <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {shown ? (
        <Box sx={{ display: 'flex', gap: 2, height: 56 }} data-save-demo="">
          <SaveButton work={work} />
          <SaveButton work={work} label={t('done')} />
        </Box>
      ) : (
        <output data-closed="">closed</output>
      )}
      <output data-runs="">{runs}</output>
      <Box sx={{ display: 'flex', gap: 0.5 }} role="group" aria-label="days">
        {DAYS.map((d, i) => (
          <DaySelect
            key={d}
            label={<span style={{ color: days[i] ? 'white' : 'black' }}>{t(d)}</span>}
            name={t(d)}
            selected={days[i]!}
            fillColor="#2196f3"
            onTap={() => setDays((old) => old.map((v, j) => (j === i ? !v : v)))}
          />
        ))}
      </Box>
      <Button variant="outlined" data-open="thresholds" onClick={() => void showPercentThresholdDialog(ctx)}>
        thresholds
      </Button>
      <output data-stored-thresholds="">{`${prefs.statsPercentHigh} ${prefs.statsPercentLow}`}</output>
    </Box>
  );
}

/**
 * The order matters: services are installed on the context before it is used further, and the
 * preferences and then the language are awaited before the first render, so the page is not drawn
 * while either is still pending.
 */
export async function mountControlsDemo(el: HTMLElement): Promise<void> {
  const services = browserServices();
  setPageServices(services);
  // the preference store of the app itself, so that what the controls store is seen after a reload
  const ctx = new AppContext({ name: 'ui', kv: new LocalStorageKeyValueStore() });
  installServices(ctx, services);
  await SharedPrefs.of(ctx).loadPrefs();
  await LanguageModel.setLanguageLocale(ctx);
  createRoot(el).render(
    <StrictMode>
      <AppRoot ctx={ctx} languageKey={1}>
        <Demo />
      </AppRoot>
    </StrictMode>,
  );
}
