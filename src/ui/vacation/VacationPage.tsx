/*
 * Shows the vacation's start and end dates above a selectable list of actions. The dates live in
 * the VacationModel reached through the context: the picker writes to it and the tiles subscribe
 * to it, so the page itself holds no date state. The list is loaded in an effect and kept in refs,
 * with a counter that forces a render once it is ready. Saving stores the dates through the model
 * and then leaves the page.
 */
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import FirstPageIcon from '@mui/icons-material/FirstPage';
import LastPageIcon from '@mui/icons-material/LastPage';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useEffect, useReducer, useRef } from 'react';
import type { AppContext } from '../../core/appContext';
import type { GoalMap } from '../../core/list/goalMap';
import { SharedPrefs } from '../../store/prefs/sharedPrefs';
import { useNavigator } from '../app/NavigatorView';
import { pickDate } from '../common/datePickerDialog';
import { customBackArrow } from '../common/icons';
import { LoadingScreen } from '../common/LoadingScreen';
import { SaveButton } from '../common/SaveButton';
import { useNotifier } from '../hooks/useNotifier';
import { TheListWidget } from '../list/TheListWidget';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import { VacationModel, loadVacationList } from './vacationModel';

const TAG = 'VacationPage';
const FIRST_DAY = new Date(2000, 0, 1, 12, 30);
/**
 * Months count from zero, so this is 1 December 2999, while the 0 in the line above means January.
 */
const LAST_DAY = new Date(2999, 11, 1, 12, 30);

/** Opens the date picker at today; a chosen date becomes the start (0) or the end (1). */
async function datePopup(ctx: AppContext, which: 0 | 1, label: string): Promise<void> {
  // The picker opens at the clock's current day even if a date was chosen before; the stored date
  // isn't passed in.
  const picked = await pickDate(ctx, { initial: new Date(ctx.clock.now()), first: FIRST_DAY, last: LAST_DAY, label, labelKey: 'vacation' });
  // Null means no date was picked, and the model keeps what it had.
  if (picked === null) return;
  // The same lookup DateTile subscribes through, so the assignment below reaches the model the
  // tiles display. Nothing here compares start with end.
  const model = VacationModel.of(ctx);
  if (which === 0) model.startDate = picked;
  else model.endDate = picked;
}

function DateTile({ which, icon, labelKey }: { which: 0 | 1; icon: ReactNode; labelKey: string }) {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const loc = useLocalizations();
  // Subscribing re-renders the tile when the model notifies. Both tiles watch the same model and
  // differ in which date they format and which one a tap changes.
  const model = useNotifier(VacationModel.of(ctx));
  const text = which === 0 ? model.getStartDateString(loc.locale) : model.getEndDateString(loc.locale);
  return (
    <ButtonBase
      data-testid={which === 0 ? 'vacation-start' : 'vacation-end'}
      onClick={() => void datePopup(ctx, which, t(labelKey))}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, py: 1.5, fontSize: size }}
    >
      {icon}
      <Box component="span">{t(labelKey)}</Box>
      <Box component="span" data-testid="vacation-date" sx={{ ml: 'auto' }}>
        {text}
      </Box>
    </ButtonBase>
  );
}

/** Reached by its route's name only: the vacation dates, stored on save, and the actions to mark. */
export function VacationPage() {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  const nav = useNavigator();
  const prefs = SharedPrefs.of(ctx);
  // Changing a ref doesn't render anything, so the load ends by bumping this counter. The number
  // itself is of no interest and is left out of the destructuring.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Null until the first load succeeds, and the page shows the loading screen for that long. The
  // object is handed to the list widget as it is, not copied.
  const list = useRef<GoalMap | null>(null);
  const loading = useRef(true);

  // Runs on mount and again whenever the context changes.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a load that finishes after
    // unmount or a context change neither ends the loading state nor triggers a render.
    let live = true;
    loading.current = true;
    loadVacationList(ctx)
      .then((m) => {
        list.current = m;
      })
      .catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (load): ${String(e)}`))
      .finally(() => {
        // a failed load keeps the page waiting, over the last list if there is one
        if (!live || list.current === null) return;
        // Cleared before the rebuild, because the render that follows reads the ref to drop the
        // spinner and set data-loading to false.
        loading.current = false;
        rebuild();
      });
    return () => {
      live = false;
    };
  }, [ctx]);

  const map = list.current;
  // This return has to stay below all the hooks, since React needs the same hooks called on every
  // render.
  if (map === null) return <LoadingScreen icon={<BeachAccessIcon sx={{ fontSize: 100, color: 'secondary.main' }} />} />;
  // Acts on the action the map holds at the moment of the tap, not at render time; if there is
  // none, nothing happens. A tap on the row and a tap on its selection mark both come here, so
  // either one toggles the selection.
  const tap = () => {
    map.actionMap.action?.toggleSelected();
  };
  return (
    <Box
      data-route="/Vacation"
      data-loading={loading.current ? 'true' : 'false'}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1, gap: 1 }}>
        <IconButton aria-label={t('back')} data-back="" onClick={() => nav.pop()}>
          {customBackArrow(theme.palette.action.active)}
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: size + 2, fontWeight: 700 }}>
          {t('vacation')}
        </Typography>
        <SaveButton
          work={() => {
            // Dates are saved before the page is popped. The back button pops without this call,
            // so leaving that way doesn't save the dates.
            VacationModel.of(ctx).saveDates();
            nav.pop();
          }}
        />
      </Box>
      <DateTile which={0} icon={<FirstPageIcon />} labelKey="from" />
      <DateTile which={1} icon={<LastPageIcon />} labelKey="to" />
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <TheListWidget
          goalMap={map}
          onActionTap={tap}
          onSelectionTap={tap}
          textSize={size}
          rowPadding={prefs.rowPaddingSize}
          indicatorTextSize={0.85 * size}
          indicatorIconSize={0.85 * size}
          listTemporalState={0}
          selectionMode
          showStatus={false}
          showStatusStyle={false}
          showPercentIndicator={false}
          routeName="/Vacation"
        />
        {loading.current ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label={t('pleaseWaitDots')} sx={{ color: 'secondary.main' }} />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
