/*
 * Edits the settings of a floating schedule, one that asks for a number of days or a total within
 * a period instead of fixed days. The rows draw figures that floatRows derives from the edited
 * action, and tapping an editable one opens a dialog that writes back to that same action. Dialogs
 * and the accumulate switch subscribe to the action themselves through useNotifier, so they follow
 * its changes on their own. A separate small component shows progress for the status row.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DialogTitle from '@mui/material/DialogTitle';
import Fade from '@mui/material/Fade';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import type { AppContext } from '../../core/appContext';
import type { ActionModel } from '../../core/action/actionModel';
import { pauseForEffect } from '../../shell/shared';
import { showDialog } from '../common/dialogs';
import { RadioRow } from '../common/RadioRow';
import { SwitchRow } from '../common/SwitchRow';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useLocalizations, useT } from '../root/appContext';
import { useEditedAction } from './editedAction';
import { chooseFloatPeriod, floatProgressText, floatRows } from './measureLogic';
import { showNumericalDialog } from './numberDialog';

const TAG = 'EditAction';
/**
 * The type is the number compared with the action's floatType and handed to chooseFloatPeriod; the
 * key is the text to translate. Reordering the entries changes the order of the radio rows but not
 * what is stored.
 */
const FLOAT_PERIODS = [
  { type: 0, key: 'week' },
  { type: 1, key: 'month' },
  { type: 2, key: 'days' },
] as const;

/** A label with its value at the end; red while the float settings cannot be met. */
function Row({
  name,
  label,
  value,
  onTap,
  invalid,
  sub,
}: {
  name: string;
  label: ReactNode;
  value: ReactNode;
  /**
   * Without a handler the row is a plain box rather than a button, so read-only figures such as
   * the completed count take no focus or press effect.
   */
  onTap?: () => void;
  /**
   * Colours the label and the value alike; it does not block tapping, so the user can open the
   * dialog and correct the number.
   */
  invalid?: boolean;
  sub?: ReactNode;
}) {
  const size = useAppTextSize();
  const color = invalid ? 'error.main' : 'text.primary';
  const body = (
    <>
      <Box sx={{ flex: 1, textAlign: 'start' }}>
        <Box component="span" data-float-label="" sx={{ color }}>
          {label}
        </Box>
        {sub ? <Box sx={{ fontSize: size * 0.8, color: 'text.secondary' }}>{sub}</Box> : null}
      </Box>
      <Box component="span" data-float-value="" sx={{ color, fontWeight: 500 }}>
        {value}
      </Box>
    </>
  );
  const sx = { display: 'flex', alignItems: 'center', width: '100%', gap: 1, fontSize: size, px: 1, py: 1.25, minHeight: 44 };
  return onTap ? (
    <ButtonBase data-float-row={name} data-invalid={invalid ? 'true' : 'false'} onClick={onTap} sx={{ ...sx, borderRadius: 1 }}>
      {body}
    </ButtonBase>
  ) : (
    <Box data-float-row={name} data-invalid={invalid ? 'true' : 'false'} sx={sx}>
      {body}
    </Box>
  );
}

/** The float sub-editor: the period, the count (or, while adding up, the target), the window, the figures so far. */
export function FloatColumn() {
  const a = useEditedAction();
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const size = useAppTextSize();
  // One set of figures serves the whole column, so the rows agree within a render. Its
  // accumulating flag picks both the count or target row and the key of the Fade; a changed key
  // remounts the Fade, which is what replays the animation. The invalid flag marks the count and
  // per rows together. A null perDays leaves the per row blank and untappable, while 0 still
  // counts as a value.
  const f = floatRows(a, loc);
  ctx.logger.myLog(TAG, 'Building floatComplete ...');
  // The dialog starts from the number stored on the action, while its text shows the formatted
  // target. The returned promise is dropped, since the result arrives through the setter callback.
  const openTarget = () =>
    void showNumericalDialog(ctx, a.numericalTarget, (v) => a.setNumericalTarget(v), `${t('target')}: ${f.target}`, a.title ?? '');
  const openCount = () => void showNumericalDialog(ctx, a.numberMax, (v) => a.setFloatNumberMax(v), '', t('completeThisManyDays'));
  // An unset day count opens the dialog at 0; nothing is stored until the callback runs.
  const openDays = () => void showNumericalDialog(ctx, a.perNumDays ?? 0, (v) => a.setPerNumDays(v), '', t('perThisNumberOfDays'));
  return (
    <Box data-sched="float" sx={{ display: 'flex', flexDirection: 'column' }}>
      <Row name="period" label={t('boundToWeek')} value={f.period} onTap={() => void floatPeriodDialog(ctx, a)} />
      {/* the count gives way to the target while the values add up */}
      <Fade in key={f.accumulating ? 'target' : 'count'} timeout={200}>
        <Box>
          {f.accumulating ? (
            <Box data-float-row="target" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: size, px: 1, py: 1.25 }}>
              <Box sx={{ flex: 1 }}>
                <Box component="span">{t('performThisManyTimes')}</Box>
                <Box sx={{ fontSize: size * 0.8, color: 'text.secondary' }}>{t('actionsTargetValue')}</Box>
              </Box>
              <ButtonBase
                data-float-value=""
                aria-label={`${t('target')}: ${f.target}`}
                onClick={openTarget}
                sx={{ fontSize: size, fontWeight: 500, minWidth: 44, minHeight: 44, borderRadius: 1 }}
              >
                {f.target}
              </ButtonBase>
            </Box>
          ) : (
            <Row name="count" label={t('completeThisManyDays')} value={f.count} invalid={f.invalid} onTap={openCount} />
          )}
        </Box>
      </Fade>
      <Row name="per" label={f.perLabel} value={f.perDays ?? ''} invalid={f.invalid} onTap={f.perDays !== null ? openDays : undefined} />
      <Row name="completed" label={t('completed')} value={f.completed} />
      <Row name="remaining" label={t('remaining')} value={f.remaining} />
      {f.showAccumulate ? <AccumulateValues action={a} /> : null}
    </Box>
  );
}

/** The switch that makes a numerical float add its values up over the period. */
function AccumulateValues({ action }: { action: ActionModel }) {
  const a = useNotifier(action);
  const t = useT();
  // Stored as a number, not a boolean: 1 is on, and anything else, unset included, reads as off.
  const on = a.accumulateNumFloat === 1;
  return (
    <SwitchRow
      label={t('accumulateDuringPeriod')}
      checked={on}
      data={{ 'data-float-row': 'accumulate', 'data-on': on ? 'true' : 'false' }}
      onChanged={async (v) => {
        // The model is changed after the pause, so the work of re-rendering the column does not
        // start right at the tap.
        await pauseForEffect();
        // Order matters: the new mode is set first, the remaining figure is recomputed from the
        // action next, and listeners are told last. Notifying before the recomputation would let
        // them draw the old remainder under the new mode.
        a.setSaveAndAccumulateValues(v);
        a.updateFloatRemaining();
        a.notifyListeners();
      }}
    />
  );
}

function floatPeriodDialog(ctx: AppContext, a: ActionModel): Promise<unknown> {
  // The wrapper around close drops any arguments, so the dialog closes without passing a value;
  // the choice has by then been written to the action.
  return showDialog(ctx, (close) => <FloatPeriodDialog action={a} close={() => close()} />);
}

function FloatPeriodDialog({ action, close }: { action: ActionModel; close: () => void }) {
  const a = useNotifier(action);
  const t = useT();
  const size = useAppTextSize();
  return (
    <>
      <DialogTitle component="div" sx={{ textAlign: 'center' }}>
        {t('boundToWeek')}
      </DialogTitle>
      <Box role="radiogroup" aria-label={t('boundToWeek')} data-dialog="float-period" sx={{ pb: 1, pr: 2 }}>
        {FLOAT_PERIODS.map((p) => (
          <RadioRow
            key={p.type}
            checked={a.floatType === p.type}
            data={{ 'data-float-period': p.type }}
            fontSize={size}
            onTap={() => {
              // The choice is applied at once and the dialog then closes, with no confirm step.
              // Tapping the row already checked takes the same path.
              chooseFloatPeriod(a, p.type);
              close();
            }}
          >
            {t(p.key)}
          </RadioRow>
        ))}
      </Box>
    </>
  );
}

/** The completed count over the target, at the end of the numerical status row. */
export function FloatProgress() {
  const a = useEditedAction();
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  // Logged on every render, not just when the figures change.
  ctx.logger.myLog(TAG, `?? ${a.getNumberCompleted()} / ${a.numericalValue}`);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', flex: 1 }}>
      <Tooltip title={`${t('numberCompleted')}/${t('target')}`}>
        <Box component="span" data-float-progress="" sx={{ fontSize: size }}>
          {floatProgressText(a)}
        </Box>
      </Tooltip>
    </Box>
  );
}
