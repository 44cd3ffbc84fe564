/*
 * Supplies the switches and colour pickers for a goal's look and privacy. They write straight into
 * the goal they are given and hold no state of their own; the switches notify its listeners after
 * a change, which redraws whatever follows that goal.
 */
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Goal } from '../../core/list/goal';
import { argbToCss as argb } from '../../shell/palettes';
import { ColorField } from '../common/ColorField';
import { SwitchRow } from '../common/SwitchRow';
import { useNotifier } from '../hooks/useNotifier';
import { useT } from '../root/appContext';
import BoldIcon from '@mui/icons-material/FormatBold';
import PrivateIcon from '@mui/icons-material/LockOutlined';

// The goal editor's own fields: twins of the action editor's, over the edited goal.

function GoalFlag({ goal, flag, labelKey, icon }: { goal: Goal; flag: 'bold' | 'privateFlag'; labelKey: string; icon: ReactNode }) {
  const g = useNotifier(goal);
  const t = useT();
  const theme = useTheme();
  // The label previews the goal's own style. When the style has no colour, the theme's text colour
  // is used.
  const style = g.setStyle();
  return (
    <SwitchRow
      label={t(labelKey)}
      checked={g[flag]}
      onChanged={(on) => {
        // The switch shows g[flag], so the value is set before listeners redraw.
        g[flag] = on;
        g.notifyListeners();
      }}
      icon={icon}
      labelStyle={{ fontSize: style.fontSize, color: style.color !== undefined ? argb(style.color) : theme.palette.text.primary }}
      data={{ 'data-goal-field': flag }}
    />
  );
}

/** The goal's bold switch. */
export function BoldWidget({ goal }: { goal: Goal }) {
  return <GoalFlag goal={goal} flag="bold" labelKey="bold" icon={<BoldIcon />} />;
}

/** The goal's private switch. */
export function Private({ goal }: { goal: Goal }) {
  return <GoalFlag goal={goal} flag="privateFlag" labelKey="markPrivate" icon={<PrivateIcon />} />;
}

/** The goal's text colour; a goal's colour is never faded. */
export function TextColor({ goal }: { goal: Goal }) {
  // Passed as a function, so the colour is read from the goal at call time, not fixed at render.
  const shown = () => goal.getTextColorByIndex();
  return <ColorField item={goal} kind="text" shown={shown} current={shown} />;
}

export function BackgroundColor({ goal }: { goal: Goal }) {
  const shown = () => goal.getBackColorByIndex();
  return <ColorField item={goal} kind="back" shown={shown} current={shown} />;
}
