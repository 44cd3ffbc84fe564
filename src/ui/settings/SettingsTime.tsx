/*
 * Draws the time page: rows that read the preferences while rendering and change them through
 * taps, switches and dialogs. SettingsTime listens to the store and also keeps a local counter,
 * which many of its handlers raise once their work is done. The store's version and that counter
 * together form the key under which the reset row's subtitle is fetched asynchronously. Most
 * dialogs go through one helper that waits, shows the body and redraws after it closes. The bodies
 * write their choice themselves and hand no result back.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AvTimerIcon from '@mui/icons-material/AvTimer';
import DoDisturbOffOutlinedIcon from '@mui/icons-material/DoDisturbOffOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import SettingsPowerIcon from '@mui/icons-material/SettingsPower';
import SnoozeIcon from '@mui/icons-material/Snooze';
import TimelapseOutlinedIcon from '@mui/icons-material/TimelapseOutlined';
import ViewWeekOutlinedIcon from '@mui/icons-material/ViewWeekOutlined';
import WysiwygIcon from '@mui/icons-material/Wysiwyg';
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import type { AppContext } from '../../core/appContext';
import { raceTheDayTimer } from '../../shell/channel/callsOut';
import { defaultDateFormat } from '../../shell/dateFormats';
import { remainingDaysOff, updateDayOffStatus } from '../../shell/reset/dayOff';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { useNavigator } from '../app/NavigatorView';
import { pickDate } from '../common/datePickerDialog';
import { showDialog } from '../common/dialogs';
import { showHistoricalLimitDialog } from '../common/HistoricalLimitDialog';
import { NumberWheel } from '../common/NumberWheel';
import { RadioRow } from '../common/RadioRow';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import { SettingsColumn, SettingsRow } from './SettingsRow';
import { TrailingSwitch } from './TrailingSwitch';
import {
  chooseDayStart,
  chooseWeekStart,
  FLOAT_FIRST_DATE,
  FLOAT_LAST_DATE,
  floatPickerStart,
  resetSubtitle,
  setAutomaticReset,
  takeFloatMarker,
} from './timeSettings';

/**
 * The hours 0 to 12, both included, which is why the length is 13. Each entry equals its index and
 * is used directly as the value compared with startOfDay and passed to chooseDayStart.
 */
const DAY_START_HOURS = Array.from({ length: 13 }, (_, i) => i);

/**
 * The shared frame of this page's three dialogs: a translated title above a body 200 pixels wide,
 * which shrinks where less room is available. The title is centred unless the caller turns that
 * off, as the week start dialog does.
 */
function DialogBody({ titleKey, children, centred = true }: { titleKey: string; children: ReactNode; centred?: boolean }) {
  const t = useT();
  return (
    <>
      <DialogTitle component="div" data-dialog-title="" sx={{ textAlign: centred ? 'center' : 'start' }}>
        {t(titleKey)}
      </DialogTitle>
      <Box sx={{ py: 2, px: 1, width: 200, maxWidth: '100%' }}>{children}</Box>
    </>
  );
}

/**
 * A tap starts chooseDayStart and closes the dialog only when that promise resolves, so the
 * caller's redraw after closing finds the work finished. If the promise rejects, onChosen is not
 * called and the dialog stays open. The checked hour is read from the store without a
 * subscription, which is enough because a successful choice ends the dialog.
 */
function DayStartDialog({ onChosen }: { onChosen: () => void }) {
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const size = useAppTextSize();
  const prefs = SharedPrefs.of(ctx);
  return (
    <DialogBody titleKey="prefDayRollOverText">
      <Box
        role="radiogroup"
        aria-label={t('prefDayRollOverText')}
        sx={{ maxHeight: '60vh', overflowY: 'auto', overscrollBehavior: 'none' }}
      >
        {DAY_START_HOURS.map((h) => (
          <RadioRow
            key={h}
            checked={h === prefs.startOfDay}
            fontSize={size}
            data={{ 'data-day-start': h }}
            onTap={() => void chooseDayStart(ctx, h).then(onChosen)}
          >
            {(prefs.getDayRollChoice(loc, h) ?? '').toLowerCase()}
          </RadioRow>
        ))}
      </Box>
    </DialogBody>
  );
}

/**
 * The position in the list is the value itself: sunday is 0 and monday is 1, both for the
 * comparison with startOfWeek and for chooseWeekStart. Reordering the two keys would therefore
 * change what a choice means.
 */
function WeekStartDialog({ onChosen }: { onChosen: () => void }) {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const prefs = SharedPrefs.of(ctx);
  return (
    <DialogBody titleKey="prefWeekStartTitle" centred={false}>
      <Box role="radiogroup" aria-label={t('prefWeekStartTitle')}>
        {(['sunday', 'monday'] as const).map((key, i) => (
          <RadioRow
            key={key}
            checked={i === prefs.startOfWeek}
            fontSize={size}
            data={{ 'data-week-start': i }}
            onTap={() => {
              // Nothing is awaited here, so the dialog closes in the same tap, after the choice
              // has been made.
              chooseWeekStart(ctx, i);
              onChosen();
            }}
          >
            {t(key)}
          </RadioRow>
        ))}
      </Box>
    </DialogBody>
  );
}

/** Every turn of the wheel is stored at once: closing the dialog keeps the last value shown. */
function SnoozeDialog() {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const prefs = SharedPrefs.of(ctx);
  // The wheel needs state of its own because this dialog does not listen to the store. It is
  // filled from the preference once, when the dialog mounts.
  const [minutes, setMinutes] = useState(prefs.snoozeLength);
  return (
    <DialogBody titleKey="snoozeLength">
      <NumberWheel
        value={minutes}
        min={1}
        max={60}
        label={t('snoozeLength')}
        testId="snooze-wheel"
        around={3}
        onChanged={(v) => {
          // The store keeps the value for good and the state moves the wheel. Without the second
          // write, the wheel would go on being given the old number as its value.
          prefs.snoozeLength = v;
          setMinutes(v);
        }}
      />
      <Typography sx={{ mt: '20px', textAlign: 'center', fontSize: size }}>{t('minutes')}</Typography>
    </DialogBody>
  );
}

/** The next reset time, asked afresh whenever the store changes; the state text meanwhile. */
function useResetSubtitle(ctx: AppContext, prefs: SharedPrefs, version: string): string {
  // The version string stands for everything in the store that may alter the answer. The caller
  // must change it whenever the text should be asked for again, since the effect does not depend
  // on prefs itself.
  const loc = useLocalizations();
  const fallback = prefs.automaticResetListSubText(loc) ?? '';
  // The answer is kept with the version it was asked for, so an older one can be told apart from
  // the current one.
  const [text, setText] = useState<{ v: string; text: string } | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when the version changes or
    // the component unmounts, so a slow answer to an earlier question cannot overwrite a newer
    // one.
    let live = true;
    void resetSubtitle(ctx, loc, loc.locale).then((s) => {
      if (live) setText({ v: version, text: s });
    });
    return () => {
      live = false;
    };
  }, [ctx, loc, version]);
  // After a step from version 7.2 to 7.3 the stored text still carries 7.2, so the fallback is
  // shown until the answer for 7.3 arrives. Without this check, the first render after a change
  // would show the outdated time.
  return text && text.v === version ? text.text : fallback;
}

/** The time settings: day start, the daily reset, race the day, week start, snooze, day off, history, float periods. */
export function SettingsTime() {
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const nav = useNavigator();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const [local, rebuild] = useReducer((n: number) => n + 1, 0);
  // Joins the two sources of change: a store at version 7 and a local count of 2 give 7.2, and a
  // rebuild makes it 7.3, which asks for the subtitle again. The dot keeps pairs apart that would
  // otherwise read the same, such as 1 with 12 and 11 with 2.
  const resetText = useResetSubtitle(ctx, prefs, `${prefs.version}.${local}`);

  // Used by the rows that lead to another page. It does not call rebuild afterwards, so a change
  // made on that page shows here through the store subscription.
  const push = async (route: string) => {
    await pauseForEffect();
    await nav.pushNamed(route);
  };
  // The body receives a close function without parameters, so it can end the dialog but not return
  // a value. The rebuild runs once showDialog has resolved, whether a choice was made or not, and
  // covers changes that the store does not announce.
  const dialog = async (labelKey: string, body: (close: () => void) => ReactNode) => {
    await pauseForEffect();
    await showDialog<void>(ctx, (close) => body(() => close()), { labelKey });
    rebuild();
  };
  // For work that the switch handlers start and do not await: attached as a catch, it turns a
  // rejection into a log entry.
  const logFailure = (e: unknown) => ctx.logger.myLog('Settings Time Screen', `Exception caught ${String(e)}`);
  // The rebuild waits for setAutomaticReset to finish. It also raises the local count, so the
  // subtitle is fetched again under the new setting.
  const flipReset = async (on: boolean) => {
    await setAutomaticReset(ctx, on);
    rebuild();
  };
  // Read once per render for both the shown date and the picker's starting point. In debug mode
  // its millisecond value is added on a second line, which is why that subtitle is styled to keep
  // line breaks.
  const marker = prefs.floatRangeMarkerStartDate;
  const heroTitle = (key: string, hero: string) => <span data-hero={hero}>{t(key)}</span>;

  return (
    <SettingsColumn label={t('time')} data={{ 'data-settings': 'time' }}>
      <SettingsRow
        kind="switch"
        data={{ 'data-row': 'automaticReset' }}
        icon={<AvTimerIcon />}
        title={t('prefAutomaticResetText')}
        subtitle={resetText}
        onTap={() => void pauseForEffect().then(() => flipReset(!prefs.automaticResetFlag))}
        trailing={
          <TrailingSwitch checked={prefs.automaticResetFlag} label={t('prefAutomaticResetText')} onChanged={(v) => void flipReset(v)} />
        }
      />
      <SettingsRow
        kind="button"
        data={{ 'data-row': 'dayStart' }}
        icon={<TimelapseOutlinedIcon />}
        title={prefs.startOfDayTitle(loc) ?? ''}
        subtitle={prefs.getStartOfDayChoice(loc) ?? ''}
        onTap={() => void dialog('prefDayRollOverText', (close) => <DayStartDialog onChosen={close} />)}
      />
      <SettingsRow
        kind="button"
        data={{ 'data-row': 'raceTheDay' }}
        icon={<WysiwygIcon />}
        title={heroTitle('raceTheDay', 'raceTheDayHeroTag')}
        subtitle={prefs.getStateByName(loc, prefs.raceTheDayEnabled) ?? ''}
        onTap={() => void push('/RaceTheDayPage')}
        trailing={
          <TrailingSwitch
            divided
            checked={prefs.raceTheDayEnabled}
            label={t('raceTheDay')}
            onChanged={(v) => {
              // The flag is stored before the timer call, which receives only ctx and not the new
              // value. No rebuild follows, so the redraw is left to the store subscription.
              prefs.raceTheDayEnabled = v;
              void raceTheDayTimer(ctx).catch(logFailure);
            }}
          />
        }
      />
      <SettingsRow
        kind="button"
        data={{ 'data-row': 'resetNow' }}
        icon={<SettingsPowerIcon />}
        title={heroTitle('resetListNow', 'RestartListHeroTag')}
        onTap={() => void push('/ResetList')}
      />
      <SettingsRow
        kind="button"
        data={{ 'data-row': 'weekStart' }}
        icon={<ViewWeekOutlinedIcon />}
        title={prefs.startOfWeekTitle(loc) ?? ''}
        subtitle={prefs.getStartOfWeekChoice(loc) ?? ''}
        onTap={() => void dialog('prefWeekStartTitle', (close) => <WeekStartDialog onChosen={close} />)}
      />
      <SettingsRow
        kind="button"
        data={{ 'data-row': 'snooze' }}
        icon={<SnoozeIcon />}
        title={t('snoozeLength')}
        subtitle={`${prefs.snoozeLength} ${t('minutes')}`}
        onTap={() => void dialog('snoozeLength', () => <SnoozeDialog />)}
      />
      <SettingsRow
        kind="button"
        data={{ 'data-row': 'dayOff' }}
        icon={<DoDisturbOffOutlinedIcon />}
        title={heroTitle('dayOff', 'dayOffHeroTag')}
        subtitle={`${t('remaining')} ${remainingDaysOff(prefs)}`}
        onTap={() => void push('/DayOff')}
        trailing={
          <TrailingSwitch
            divided
            checked={prefs.dayOffFlag === 1}
            label={t('dayOff')}
            // never locked: the flag flips whatever the count shows
            onChanged={() => {
              // The switch's new position is ignored and the stored state is flipped instead; only
              // a dayOffFlag of exactly 1 is drawn as on. The redraw comes before the status
              // update, so the row does not wait for that call, and a failure there is logged
              // without undoing the flip.
              prefs.flipDayOffState();
              rebuild();
              void updateDayOffStatus(ctx).catch(logFailure);
            }}
          />
        }
      />
      <SettingsRow
        kind="button"
        data={{ 'data-row': 'historyLimit' }}
        icon={<AccessTimeIcon />}
        title={t('historyLimit')}
        subtitle={prefs.getLimitChoice(loc) ?? ''}
        onTap={async () => {
          // The same steps as the dialog helper, written out because showHistoricalLimitDialog
          // opens its own dialog and takes no body.
          await pauseForEffect();
          await showHistoricalLimitDialog(ctx);
          rebuild();
        }}
      />
      <SettingsRow
        kind="button"
        data={{ 'data-row': 'floatStart' }}
        icon={<LogoutIcon />}
        title={t('floatRangeStartDate')}
        subtitle={
          <span
            style={{ whiteSpace: 'pre-line' }}
          >{`${defaultDateFormat(loc.locale, marker)}${prefs.debug ? `\n${marker.getTime()}` : ''}`}</span>
        }
        onTap={async () => {
          await pauseForEffect();
          // The first and last dates are function calls, so the limits are worked out at each
          // opening. The starting date goes through floatPickerStart and need not be the marker
          // itself.
          const picked = await pickDate(ctx, {
            initial: floatPickerStart(marker),
            first: FLOAT_FIRST_DATE(),
            last: FLOAT_LAST_DATE(),
            label: t('floatRangeStartDate'),
            labelKey: 'floatRangeStartDate',
          });
          // The picker's result is passed on as it comes, so what a picker closed without a date
          // means is decided in takeFloatMarker and not here.
          takeFloatMarker(ctx, picked);
          rebuild();
        }}
      />
    </SettingsColumn>
  );
}
