/*
 * Shows the edited action's numerical value as a pill button and, when race the day is on in the
 * preferences, compares it with elapsed time in a panel below. The row component places the pill
 * in its header and mounts the panel inside a collapse. The components hand no action to one
 * another: each takes the same one from the edited-action hook, so a value accepted by the dialog
 * reaches the pill and the pace figures through that shared action.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useReducer, useState } from 'react';
import { argbToCss as argb } from '../../shell/palettes';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { LinearPercent } from '../common/LinearPercent';
import { useNotifier } from '../hooks/useNotifier';
import { actionTheme } from '../list/ActionRow';
import { showNumericalActionValueDialog } from '../list/valueDialog';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { useEditedAction } from './editedAction';
import { FloatProgress } from './FloatSchedule';
import { paceFigures, takeEditorValue, valueLabel } from './measureLogic';
import ArrowLeftIcon from '@mui/icons-material/ArrowLeft';
import ArrowRightIcon from '@mui/icons-material/ArrowRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';

/** Today's value of a numerical action: a press opens the value dialog, and a value it gives back sets the status. */
export function NumericalStatus() {
  const a = useEditedAction();
  const ctx = useAppContext();
  const theme = useTheme();
  const t = useT();
  const size = useAppTextSize();
  const aTheme = actionTheme(theme);
  // One string serves as both the visible text and the end of the accessible name, so the two
  // cannot drift apart.
  const label = valueLabel(a);
  // The dialog does not hand its value back through the awaited promise. It calls the callback
  // given here, and takeEditorValue puts the value on the action; without that callback the
  // entered value would go nowhere.
  const press = async () => {
    await pauseForEffect();
    await showNumericalActionValueDialog(ctx, a, async (action, value) => takeEditorValue(ctx, action, value));
  };
  return (
    <ButtonBase
      data-field="value"
      data-status={a.state ?? 0}
      aria-label={`${t('value')}: ${label}`}
      onClick={() => void press()}
      sx={{
        borderRadius: '999px',
        px: 3,
        py: 1,
        minWidth: 160,
        background: argb(a.getColorByStatus2(aTheme)),
        border: `1px solid ${theme.palette.divider}`,
        fontSize: size,
        color: a.isCompleted() ? 'common.white' : argb(aTheme.titleLargeColor),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The value row: with race the day on it unfolds into the pace panel. */
export function NumericalStatusExpansionTile() {
  const a = useEditedAction();
  const ctx = useAppContext();
  const t = useT();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  // The stored flag only seeds this state on mount; afterwards the local state decides. Comparing
  // with true makes an unset preference start closed.
  const [open, setOpen] = useState(prefs.editActionNumericValueExpanded === true);
  const race = prefs.raceTheDayEnabled === true;
  // The pill sits in a layer stretched over the whole row, so it stays centred whatever stands at
  // the left or right. That layer ignores pointer events, otherwise it would cover the expand
  // button; the inner box turns them on again for the pill alone. Float progress appears when race
  // the day is off, and with it on only for an accumulating float.
  const header = (
    <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: 56, px: 1 }}>
      <Box sx={{ flex: 1, display: 'flex' }}>{!race || a.isAccumulatingFloat() ? <FloatProgress /> : null}</Box>
      {race ? (
        <IconButton
          data-section-expand="pace"
          aria-expanded={open}
          aria-label={t(open ? 'collapse' : 'expand')}
          onClick={() => {
            // Both lines negate the value captured by this render, so state and preference agree:
            // open false gives true in each, whichever line runs first.
            setOpen(!open);
            prefs.editActionNumericValueExpanded = !open;
          }}
          sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }}
        >
          <ExpandMoreIcon />
        </IconButton>
      ) : (
        // the arrow's room without an arrow: this row does not unfold
        <Box sx={{ width: 40 }} />
      )}
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <Box sx={{ pointerEvents: 'auto' }}>
          <NumericalStatus />
        </Box>
      </Box>
    </Box>
  );
  // With race the day off the panel is left out even if the state says open, and the state
  // survives, so turning the option on again brings the panel back as it was. While closed,
  // unmountOnExit removes the panel, so no pace figures are worked out.
  return (
    <Box data-field="numerical-status" data-race={race ? 'true' : 'false'} sx={{ my: 1 }}>
      {header}
      {race ? (
        <Collapse in={open} unmountOnExit>
          <PacePanel />
        </Collapse>
      ) : null}
    </Box>
  );
}

/** The value against the part of the day (or period) that has passed; a tap works the figures out afresh. */
export function PacePanel() {
  const a = useEditedAction();
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  // The count itself is never read. Raising it, say from 0 to 1, gives React a changed state and
  // so forces a render, which calls paceFigures again. A tap on the badge bubbles up to the outer
  // box and refreshes too.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const dark = theme.palette.mode === 'dark';
  // Nothing here is memoised on purpose of the tap: the figures must be computed in the render
  // body for a refresh to have an effect.
  const f = paceFigures(a, dark);
  const { pacer } = f;
  const colour = argb(pacer.color);
  const back = argb(actionTheme(theme).dialogBackground);
  // The period bar has its own fill, apart from the pace colour shared by the badge and the action
  // bar, so the two bars stay distinguishable.
  const periodFill = theme.palette.mode === 'light' ? argb(0xff03a9f4) : theme.palette.secondary.main;
  // Both arrows are rendered at all times and the one that does not apply is transparent, so the
  // badge keeps its width when the sign flips. Ahead colours the right arrow, otherwise the left
  // one is coloured, which includes every case where ahead is false. The badge prints absDelta
  // because the arrow carries the direction; the accessible name uses the signed delta instead.
  return (
    <Box
      data-pace=""
      data-delta={pacer.delta}
      data-done={pacer.percentDone}
      data-expected={f.expected}
      data-color={pacer.color.toString(16)}
      onClick={refresh}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, py: 1.5, px: 4 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Tooltip title={t('paceComparedToDay')}>
          <ButtonBase
            data-pace-badge=""
            data-ahead={pacer.ahead ? 'true' : 'false'}
            aria-label={`${t('paceComparedToDay')}: ${pacer.delta}`}
            sx={{ borderRadius: 999, border: `2px solid ${colour}`, background: back, px: 1, fontWeight: 700, fontSize: size + 3 }}
          >
            <ArrowLeftIcon data-arrow="left" sx={{ color: pacer.ahead ? 'transparent' : colour }} />
            {pacer.absDelta}
            <ArrowRightIcon data-arrow="right" sx={{ color: pacer.ahead ? colour : 'transparent' }} />
          </ButtonBase>
        </Tooltip>
      </Box>
      <LinearPercent
        percent={pacer.percentDone}
        fill={colour}
        back={back}
        height={size + 12}
        testId="pace-action-bar"
        label={t('actionProgress')}
      >
        <Box
          component="span"
          sx={{ fontSize: size, ...(f.greyBacking ? { background: argb(0x88555555), borderRadius: '8px', px: 0.5 } : {}) }}
        >
          {`${t('actionProgress')}: ${pacer.percentDone} %`}
        </Box>
      </LinearPercent>
      <LinearPercent
        percent={f.expected}
        fill={periodFill}
        back={back}
        height={size + 12}
        testId="pace-period-bar"
        label={t(f.progressKey)}
      >
        <Box component="span" sx={{ fontSize: size }}>{`${t(f.progressKey)}: ${f.expected} %`}</Box>
      </LinearPercent>
    </Box>
  );
}
