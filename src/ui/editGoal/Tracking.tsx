/*
 * Renders a goal's value-tracking page and keeps its edits in memory. What it lists and charts
 * comes from the stored rows with the pending changes laid over them, reread after each change.
 * The switch, target and units are written straight onto the goal object, while added, edited or
 * deleted values go into the pending map that the caller owns. No database write happens here:
 * saveGoal stores the pending map in its transaction, and discardChanges clears it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ChartsReferenceLine } from '@mui/x-charts/ChartsReferenceLine';
import { LineChart } from '@mui/x-charts/LineChart';
import { useEffect, useState } from 'react';
import { fmtReal } from '../../core/format';
import type { Goal } from '../../core/list/goal';
import { formatGoalDate } from '../../core/list/goal';
import { GoalTracking, GoalTrackingMap } from '../../core/list/goalTracking';
import { pauseForEffect } from '../../shell/shared';
import { getTheDB } from '../../store/db/database';
import { SharedPrefs } from '../../store/prefs';
import { showDialog } from '../common/dialogs';
import { useNotifier } from '../hooks/useNotifier';
import { NumericalDialog } from '../list/NumericalDialog';
import { ReturnModel } from '../list/ReturnModel';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import AddIcon from '@mui/icons-material/Add';
import ChartIcon from '@mui/icons-material/ShowChart';
import TargetIcon from '@mui/icons-material/GpsFixed';
import TimeIcon from '@mui/icons-material/AccessTime';
import MoreIcon from '@mui/icons-material/MoreVert';

/** The stored values of the goal with the pending changes laid over them, newest first. */
async function shownValues(goal: Goal, pending: GoalTrackingMap): Promise<GoalTrackingMap> {
  // A goal with no id, or with a negative temporary one, cannot have rows of its own yet, so the
  // database is not even opened and the result is the pending changes alone.
  const rows = goal.goalId === undefined || goal.goalId < 0 ? [] : await (await getTheDB(goal.ctx)).goalTrackingDao.getEntriesByGoal(goal);
  return GoalTrackingMap.fromRows(rows).addAll(pending);
}

/**
 * Walks the map by position so its order is kept, then drops entries marked for delete. Such an
 * entry has to stay in the map until the save, so hiding it is left to this filter.
 */
function records(map: GoalTrackingMap): GoalTracking[] {
  return map.positions.map((_, i) => map.getByPosition(i)).filter((e) => !e.markedForDelete);
}

/** The goal's tracked values: the switch, the target and unit, the values or their chart, and the add button. */
export function Tracking({ goal, pending, wizard }: { goal: Goal; pending: GoalTrackingMap; wizard: boolean }) {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const loc = useLocalizations();
  const g = useNotifier(goal);
  const prefs = useNotifier(SharedPrefs.of(ctx));
  // Null means the first read has not finished. That differs from a loaded map without entries:
  // null shows the spinner, an empty map shows an empty list.
  const [shown, setShown] = useState<GoalTrackingMap | null>(null);
  const [version, setVersion] = useState(0);
  // The field keeps its raw text apart from the numeric target, so a half-typed entry such as
  // "72," is not reformatted under the user's cursor. The initial function runs on the first
  // render only.
  const [target, setTarget] = useState(() => fmtReal(goal.trackTarget));
  const [menu, setMenu] = useState<{ at: HTMLElement; entry: GoalTracking } | null>(null);
  const lang = loc.locale.languageCode;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the pending values is told by the version
  useEffect(() => {
    // Reads can overlap when the version moves on or the goal changes. The cleanup clears this
    // flag, so a slow older read finishing late cannot replace the newer list, nor set state after
    // the page has closed.
    let live = true;
    void shownValues(goal, pending).then((m) => {
      if (live) setShown(m);
    });
    return () => {
      live = false;
    };
  }, [goal, pending, version]);

  // Runs after each accepted edit or delete. It rebuilds the merged map, because the goal's last
  // values may now come from a stored row, a pending one or, after a delete, an earlier one.
  const afterChange = async () => {
    const m = await shownValues(goal, pending);
    // Set before the listeners are told, so that whatever they redraw from the goal already has
    // the new last values.
    goal.setTrackValues(m.getLastValues());
    setShown(m);
    // The pending map is changed in place and keeps its identity, so React would see no new
    // dependency. The higher number reruns the effect, whose cleanup also drops any read still
    // under way.
    setVersion((v) => v + 1);
    goal.notifyListeners();
  };

  const edit = async (entry: GoalTracking) => {
    // The dialog works on its own model and not on the entry, so cancelling has nothing to undo.
    const model = new ReturnModel(entry.value, entry.dateTime);
    const result = await showDialog<ReturnModel>(ctx, (close) => (
      <NumericalDialog
        title={<Typography sx={{ fontSize: size, color: 'text.primary', fontWeight: 500 }}>{t('editValue')}</Typography>}
        showDateTime
        returnModel={model}
        onClose={close}
      />
    ));
    // Covers both a dialog closed without a result and one closed without acceptance. For a new
    // entry this also means it never reaches the pending map.
    if (!result?.accepted) return;
    entry.value = result.value;
    entry.setDatesByDateTime(result.dateTime);
    pending.doChange(entry);
    await afterChange();
  };

  const remove = async (entry: GoalTracking) => {
    // Closed first because the menu is anchored to the button of the row that is about to
    // disappear.
    setMenu(null);
    pending.markForDelete(entry);
    await afterChange();
  };

  const list = shown ? records(shown) : [];
  const chart = shown ? shown.getChartData((d) => formatGoalDate(d, lang)) : [];
  // With tracking off the body stays mounted, only transparent and inert, so text typed into its
  // fields survives switching off and on again. The add button is removed altogether.
  const on = g.trackEnabled;
  return (
    <Box data-goal-page="tracking" sx={{ position: 'relative', minHeight: '100%', px: 1, pb: wizard ? 18 : 10 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
        <ChartIcon />
        <Box component="label" htmlFor="goal-track-switch" sx={{ flex: 1, fontSize: size }}>
          {t('track')}
        </Box>
        <Switch
          id="goal-track-switch"
          checked={on}
          onChange={(e) => {
            // The switch reads its state back from the goal, so the listeners must be told for the
            // page to redraw with the new setting.
            g.trackEnabled = e.target.checked;
            g.notifyListeners();
          }}
        />
      </Box>
      <Box
        data-tracking-body=""
        aria-hidden={!on || undefined}
        inert={!on ? true : undefined}
        sx={{ opacity: on ? 1 : 0, transition: 'opacity 300ms' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
          <TargetIcon />
          <Box component="span" sx={{ fontSize: size }}>
            {t('target')}
          </Box>
          <TextField
            size="small"
            value={target}
            slotProps={{
              htmlInput: { inputMode: 'decimal', 'aria-label': t('target'), 'data-track-target': '', style: { textAlign: 'center' } },
            }}
            onChange={(e) => {
              // This state change also causes the redraw that moves the chart's target line, since
              // assigning the goal's target below tells no listener.
              setTarget(e.target.value);
              // Accepts a decimal comma as well as a point: "72,5" becomes "72.5" and is stored as
              // 72.5. An emptied field parses to NaN.
              const n = Number.parseFloat(e.target.value.replace(',', '.'));
              // a text that is no number leaves the target as it was
              if (Number.isFinite(n)) g.trackTarget = n;
            }}
            sx={{ flex: 1 }}
          />
          <TextField
            size="small"
            defaultValue={g.trackUnits}
            placeholder={t('units')}
            slotProps={{ htmlInput: { 'aria-label': t('units'), style: { textAlign: 'center' } } }}
            onChange={(e) => {
              // The field is uncontrolled and holds its own text, so the goal is updated without a
              // redraw.
              g.trackUnits = e.target.value;
            }}
            sx={{ flex: 1 }}
          />
        </Box>
        {shown === null ? <CircularProgress color="secondary" aria-label={t('pleaseWaitDots')} /> : null}
        {prefs.editGoalShowGraph ? (
          <Box data-goal-chart="" data-points={chart.length}>
            <LineChart
              height={260}
              dataset={chart.map((p) => ({ ...p }))}
              xAxis={[{ scaleType: 'point', dataKey: 'name' }]}
              // the target stays in view however far the values are from it
              yAxis={[
                { min: Math.min(g.trackTarget, ...chart.map((p) => p.value)), max: Math.max(g.trackTarget, ...chart.map((p) => p.value)) },
              ]}
              series={[{ dataKey: 'value', color: '#027eff', label: t('trackedValues') }]}
              hideLegend
            >
              <ChartsReferenceLine
                y={g.trackTarget}
                label={`${t('target')} ${fmtReal(g.trackTarget)}`}
                lineStyle={{ strokeDasharray: '6 4' }}
              />
            </LineChart>
          </Box>
        ) : null}
        <Box component="ul" data-goal-values="" aria-label={t('trackedValues')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {list.map((e) => (
            <Box
              component="li"
              key={`${e.rowId ?? 'new'}-${e.mapKey}`}
              data-goal-value={fmtReal(e.value)}
              sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
            >
              <TimeIcon />
              <Box
                component="button"
                type="button"
                onClick={() => void edit(e)}
                sx={{
                  flex: 1,
                  display: 'flex',
                  flexDirection: 'column',
                  textAlign: 'start',
                  border: 0,
                  background: 'none',
                  color: 'text.primary',
                  p: 0,
                  font: 'inherit',
                }}
              >
                <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: size }}>
                  <span>{e.getDateString(lang)}</span>
                  <span>{fmtReal(e.value)}</span>
                </Box>
                <Box sx={{ fontSize: size - 2 }}>{e.getTimeString(lang)}</Box>
              </Box>
              <IconButton aria-label={t('moreOptions')} onClick={(ev) => setMenu({ at: ev.currentTarget, entry: e })}>
                <MoreIcon />
              </IconButton>
            </Box>
          ))}
        </Box>
      </Box>
      <Menu anchorEl={menu?.at ?? null} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={() => menu && void remove(menu.entry)} sx={{ fontSize: size - 2 }}>
          {t('delete')}
        </MenuItem>
      </Menu>
      {on ? (
        <Box sx={{ position: 'sticky', bottom: wizard ? 70 : 12, display: 'flex', justifyContent: 'center', mt: 2 }}>
          <Fab
            variant="extended"
            color="secondary"
            aria-label={t('add')}
            data-track-add=""
            onClick={async () => {
              await pauseForEffect();
              const now = new Date(ctx.clock.now());
              // A goal not stored yet has no id, so -1 fills the place; saveGoal puts the real id
              // on every pending value before writing. The dialog starts from the goal's current
              // tracked value, or 0 when there is none.
              await edit(GoalTracking.withDateTime(now, goal.goalId ?? -1, goal.trackValue ?? 0));
            }}
          >
            <AddIcon sx={{ mr: 1 }} />
            {t('add')}
          </Fab>
        </Box>
      ) : null}
    </Box>
  );
}
