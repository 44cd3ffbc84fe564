/*
 * Mounts a page of buttons, one per common dialog or effect, where a click runs an async opener
 * and the text it resolves with lands in the result output. mountDialogsDemo prepares the
 * services, the context and the locale, and only then renders DemoRoot, which owns the language
 * and hands it to both AppRoot and Demo. The controls below the buttons keep their own state and
 * print it next to the result. The data attributes and window.varnelDemo let a script press the
 * buttons, drive the progress dialog and read the outcome.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppContext } from '../../core/appContext';
import { browserServices } from '../../shell/browserServices';
import { showProgressDialog, dismissProgressDialog, updateProgressDialog } from '../../shell/dialogs';
import { LANGUAGES, LanguageModel } from '../../shell/localization';
import { installServices, setPageServices } from '../../shell/services';
import { Shared, showToast } from '../../shell/shared';
import { initSoundPool, playSound } from '../../shell/sounds';
import { LabelCheckbox } from '../common/LabelCheckbox';
import { LabelSlider } from '../common/LabelSlider';
import { LabelSwitch } from '../common/LabelSwitch';
import { LoadingScreen } from '../common/LoadingScreen';
import { MessageDialog } from '../common/MessageDialog';
import { showDialog, showTextInputDialog, Tr } from '../common/dialogs';
import TargetIcon from '@mui/icons-material/GpsFixed';
import { AppRoot } from '../root/AppRoot';
import { useAppContext, useT } from '../root/appContext';

// Goal titles are the user's own text: shown as text, never as markup.
const GOALS = [
  { id: 1, title: 'Health' },
  { id: 2, title: 'Work' },
  { id: 3, title: '<b>Home</b> & garden' },
];

/** A developer's page that opens each common dialog and shows what it returned. */
function Demo({ languageKey, setLanguageKey }: { languageKey: number; setLanguageKey: (k: number) => void }) {
  const ctx = useAppContext();
  const t = useT();
  const [result, setResult] = useState('');
  const [checked, setChecked] = useState(false);
  const [slider, setSlider] = useState(7.6);
  const [switched, setSwitched] = useState(false);
  const [loading, setLoading] = useState(false);
  // The lazy initializer builds this object once, so every render passes the same one to
  // showListOfGoals and a goalId written on it would survive a re-render. notifyListeners has
  // nothing to tell here and is empty.
  const [action] = useState(() => ({ goalId: 2, notifyListeners() {} }));

  // Each entry pairs a button label with its opener. The label also serves as the React key and
  // the data-open attribute, so it has to be unique in the list. The array is rebuilt on each
  // render, which keeps t in step with the chosen language.
  const openers: [string, () => Promise<string>][] = [
    [
      'message',
      async () => {
        await Shared.showMessageDialog(ctx, t('problemSavingAction'), t('resetMessage'));
        return 'closed';
      },
    ],
    [
      'confirm',
      async () => {
        // The checkbox reports through its callback and not through close, so its last value is
        // kept in this local. It starts at false to match checkboxValue: ticking the box and then
        // pressing yes gives "true history=true", pressing no at once gives "false history=false".
        let history = false;
        const yes = await showDialog<boolean>(ctx, (close) => (
          <MessageDialog
            title={<Tr k="deleteItem" />}
            checkboxLabel={<Tr k="deleteHistory" />}
            checkboxValue={false}
            checkboxCallback={(v) => (history = v)}
            secondButtonText={<Tr k="no" />}
            secondButtonCallback={() => close(false)}
            thirdButtonText={<Tr k="yes" />}
            thirdButtonCallback={() => close(true)}
          />
        ));
        return `${String(yes)} history=${String(history)}`;
      },
    ],
    [
      'single',
      async () => {
        // a checkbox label without a value: no checkbox row
        const r = await showDialog<string>(ctx, (close) => (
          <MessageDialog
            title={<Tr k="deleteItem" />}
            checkboxLabel={<Tr k="deleteHistory" />}
            thirdButtonText={<Tr k="dismiss" />}
            thirdButtonCallback={() => close('dismissed')}
          />
        ));
        return String(r);
      },
    ],
    [
      'discard',
      async () => {
        // All three buttons are in use here, and each closes with its own string, so the result
        // shows which one was pressed.
        const r = await showDialog<string>(ctx, (close) => (
          <MessageDialog
            title={<Tr k="unsavedChanges" />}
            content={<Tr k="discardChanges" />}
            firstButtonText={<Tr k="discard" />}
            firstButtonCallback={() => close('discard')}
            secondButtonText={<Tr k="keepEditing" />}
            secondButtonCallback={() => close('keepEditing')}
            thirdButtonText={<Tr k="save" />}
            thirdButtonCallback={() => close('save')}
          />
        ));
        return String(r);
      },
    ],
    [
      'text',
      async () => {
        const r = await showTextInputDialog(ctx, {
          title: t('widgetTitleSectionTitle'),
          text: 'Morning list',
          hint: 'Varnel',
          maxLength: 30,
        });
        return JSON.stringify(r);
      },
    ],
    [
      'progress',
      async () => {
        // The test page drives the dialog through window.varnelDemo, so no timing is involved.
        const d = showProgressDialog(ctx, t('resettingList'), { max: 50 });
        // The promise executor runs synchronously, so the handle is on window before the await
        // below begins. The opener stays pending until dismiss is called through it. Dismiss also
        // sends a late update of 5 to the closed dialog, before done, so that the line built
        // afterwards reflects what such an update did.
        const closed = new Promise<void>((done) => {
          (window as unknown as { varnelDemo: unknown }).varnelDemo = {
            progress: (v: number) => updateProgressDialog(d, v),
            dismiss: () => {
              dismissProgressDialog(d);
              updateProgressDialog(d, 5);
              done();
            },
          };
        });
        await closed;
        // These fields are read after the dismissal and the late update, so the text shows the
        // final state of the handle and not the one at opening.
        return `progress ${d.value}/${d.max} ${String(d.isShowing)}`;
      },
    ],
    [
      'goals',
      async () => {
        const g = await Shared.showListOfGoals(ctx, GOALS, action);
        // Both branches read goalId again after the dialog has closed, so the text tells whether
        // the choice changed the action as well as what was returned.
        return g ? `goal ${g.id} (current ${action.goalId})` : `none (current ${action.goalId})`;
      },
    ],
    [
      'sound',
      async () => {
        await initSoundPool(ctx, 'complete1.mp3');
        await playSound(ctx, 'complete1.mp3');
        // The text is fixed: it says that both awaits resolved, not that anything was heard.
        return 'played';
      },
    ],
    [
      'soundUrl',
      async () => {
        // a sound preference holding an address is never fetched
        const chosen = `${location.origin}/not-our-sound.mp3?x=1`;
        await initSoundPool(ctx, chosen);
        await playSound(ctx, chosen);
        return 'played the built-in sound';
      },
    ],
    [
      'toast',
      async () => {
        await showToast(ctx, GOALS[2].title);
        return 'toasted';
      },
    ],
  ];

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render. Demo itself stays mounted while the loading screen shows, so the slider, the
  // ticks and the last result are still there after a tap on the spinner.
  if (loading) {
    return <LoadingScreen icon={<TargetIcon sx={{ fontSize: 100 }} color="secondary" />} onSpinnerTap={() => setLoading(false)} />;
  }
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }} role="group" aria-label="language">
        {LANGUAGES.map((l, i) => (
          <Button
            key={l.labelKey}
            size="small"
            variant={i === languageKey ? 'contained' : 'outlined'}
            data-language={i}
            onClick={() => setLanguageKey(i)}
          >
            {t(l.labelKey)}
          </Button>
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
        {openers.map(([name, open]) => (
          <Button key={name} variant="outlined" data-open={name} onClick={() => void open().then(setResult)}>
            {name}
          </Button>
        ))}
        <Button variant="outlined" data-open="loading" onClick={() => setLoading(true)}>
          loading
        </Button>
      </Box>
      <output data-result="">{result}</output>
      <Box data-controls="" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <LabelCheckbox
          label={t('deleteHistory')}
          value={checked}
          onChanged={setChecked}
          focusColor="red"
          activeColor="blue"
          hoverColor="white"
        />
        <LabelSwitch label={t('dayOff')} value={switched} onChanged={setSwitched} />
        <Box sx={{ width: '100%' }}>
          <LabelSlider title={t('effort')} value={slider} onChanged={setSlider} min={1} max={10} divisions={10} />
        </Box>
        <output data-controls-state="">{`${String(checked)} ${String(switched)} ${slider}`}</output>
      </Box>
    </Box>
  );
}

function DemoRoot({ ctx }: { ctx: AppContext }) {
  // A missing parameter gives 1, and so does text that is no whole number: "lang=2" starts with 2,
  // "lang=abc" becomes NaN and falls back to 1, as does "lang=1.5". The address is only the
  // starting point, because useState ignores it after the first render and the buttons do not
  // write it back.
  const initial = Number(new URLSearchParams(location.search).get('lang') ?? '1');
  const [languageKey, setLanguageKey] = useState(Number.isInteger(initial) ? initial : 1);
  return (
    <AppRoot ctx={ctx} languageKey={languageKey}>
      <Demo languageKey={languageKey} setLanguageKey={setLanguageKey} />
    </AppRoot>
  );
}

export async function mountDialogsDemo(el: HTMLElement): Promise<void> {
  const services = browserServices();
  setPageServices(services);
  const ctx = new AppContext({ name: 'ui' });
  installServices(ctx, services);
  // Rendering waits for this call, which needs the services installed on the same context above.
  // If it rejects, nothing is rendered into the element and the caller gets the rejection.
  await LanguageModel.setLanguageLocale(ctx);
  createRoot(el).render(
    <StrictMode>
      <DemoRoot ctx={ctx} />
    </StrictMode>,
  );
}
