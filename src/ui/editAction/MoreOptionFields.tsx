/*
 * Gathers the less used settings of an action: enabled, effort, text and background colour, bold
 * and private. Each control fetches the action being edited through useEditedAction rather than
 * receiving it as a prop, and changes that same object. The goal map is passed in solely because
 * the effort title needs it to work out the action's share. Small shared components back the two
 * colour fields and the two flag switches, which differ in their parameters alone.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import type { GoalMap } from '../../core/list/goalMap';
import { SharedPrefs } from '../../store/prefs';
import { ColorField } from '../common/ColorField';
import { EffortSlider } from '../common/EffortSlider';
import { SwitchRow } from '../common/SwitchRow';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { textStyleCss, useEditedAction } from './actionFields';
import { actionColorSwatches, effortShare } from './optionLogic';
import { SectionTile } from './SectionTile';
import BoldIcon from '@mui/icons-material/FormatBold';
import EnabledIcon from '@mui/icons-material/EventAvailableOutlined';
import EffortIcon from '@mui/icons-material/FitnessCenter';
import PrivateIcon from '@mui/icons-material/LockOutlined';

/** Whether the action is scheduled at all. */
export function EnabledWidget() {
  const a = useEditedAction();
  const t = useT();
  // flipEnabled takes no target value, so the handler compares first. If the switch reports on
  // while the action is already scheduled, an unguarded call would turn it off.
  return (
    <SwitchRow
      label={t('enabled')}
      checked={a.actionScheduled}
      onChanged={(on) => {
        // the same as `flipEnabled`: the row's one control is the switch
        if (on !== a.actionScheduled) a.flipEnabled();
      }}
      icon={<EnabledIcon />}
      data={{ 'data-field': 'enabled' }}
    />
  );
}

/**
 * The effort: with effort scoring on, a tile (folded whenever the editor opens) whose title
 * shows the level and the action's part of the list's score, over the slider; off, a note.
 */
export function EffortWidget({ goalMap }: { goalMap: GoalMap }) {
  const a = useEditedAction();
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  // Kept in component state and not in a preference, so the fold is forgotten when the component
  // unmounts.
  const [open, setOpen] = useState(false);
  // This early return must stay below the hooks above it, because React needs the same hooks on
  // each render even if the preference changes in between. An unset preference counts as off.
  if (!SharedPrefs.of(ctx).effortScoring) {
    return (
      <Box
        data-field="effort"
        data-effort-scoring="false"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1, py: 1.5, fontSize: size }}
      >
        <EffortIcon />
        {t('effortDisabled')}
      </Box>
    );
  }
  // The level in the title is cut to a whole number, not rounded: 2.7 shows as 2, and an unset
  // effort shows as 1. The slider is given as a function, leaving it to the tile when to build it.
  return (
    <Box data-field="effort" data-effort-scoring="true">
      <SectionTile
        name="effort"
        leading={<EffortIcon />}
        title={
          <Box component="span" sx={{ flex: 1, display: 'flex', gap: 1.5 }}>
            <Box component="span" sx={{ flex: 1 }}>
              {t('effort')}
            </Box>
            <Box component="span" data-effort-level="">
              {String(Math.trunc(a.actionEffort ?? 1))}
            </Box>
            <Box component="span" data-effort-share="">
              {effortShare(goalMap, a)}
            </Box>
          </Box>
        }
        expanded={open}
        onExpandedChange={setOpen}
      >
        {() => <EffortSlider action={a} />}
      </SectionTile>
    </Box>
  );
}

function ActionColorField({ kind }: { kind: 'text' | 'back' }) {
  const a = useEditedAction();
  // The swatches are passed as functions, so each call computes them from the action as it is then
  // instead of from a value captured at render.
  return (
    <ColorField
      item={a}
      kind={kind}
      shown={() => actionColorSwatches(a, kind).shown}
      current={() => actionColorSwatches(a, kind).current}
    />
  );
}

export function TextColorWidget() {
  return <ActionColorField kind="text" />;
}

export function BackgroundColorWidget() {
  return <ActionColorField kind="back" />;
}

/**
 * The flag names the model property to read and write and also becomes the data-field value, so
 * renaming the property changes that attribute too.
 */
function ActionFlag({ flag, labelKey, icon }: { flag: 'bold' | 'privateFlag'; labelKey: string; icon: ReactNode }) {
  const a = useEditedAction();
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  // An unset flag shows as off. The label is drawn in the action's own style at the app's text
  // size, so it serves as a preview of the settings.
  return (
    <SwitchRow
      label={t(labelKey)}
      checked={a[flag] === true}
      onChanged={(on) => {
        // The property is written directly and listeners are told straight after, so they read the
        // new value when they redraw.
        a[flag] = on;
        a.notifyListeners();
      }}
      icon={icon}
      labelStyle={textStyleCss(a.setStyle({ textSize: size }), theme.palette.text.primary)}
      data={{ 'data-field': flag }}
    />
  );
}

export function BoldWidget() {
  return <ActionFlag flag="bold" labelKey="bold" icon={<BoldIcon />} />;
}

export function PrivateWidget() {
  return <ActionFlag flag="privateFlag" labelKey="markPrivate" icon={<PrivateIcon />} />;
}

/** Enabled, effort, colours, bold and private: the form's "moreOptions" and the wizard's last page. */
export function MoreOptionFields({ goalMap }: { goalMap: GoalMap }) {
  // The order here is the order on screen in both places that use this group.
  return (
    <Box data-section="moreOptionFields">
      <EnabledWidget />
      <EffortWidget goalMap={goalMap} />
      <TextColorWidget />
      <BackgroundColorWidget />
      <BoldWidget />
      <PrivateWidget />
    </Box>
  );
}
