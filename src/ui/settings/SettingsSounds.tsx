/*
 * Draws the sounds column: three switch rows, each tied to one boolean preference, plus a row that
 * picks the completion sound and a row that opens the custom messages. The switch rows come from
 * one local helper, which reads the preference while rendering and writes it back through a shared
 * setter. The component listens to the preferences store, and its own handlers also force a redraw
 * after a change, so what is drawn follows the store and not a copy held in state. Row taps wait
 * for pauseForEffect before they do their work.
 */
import BackspaceIcon from '@mui/icons-material/Backspace';
import ChatBubbleOutlineOutlinedIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckBoxOutlinedIcon from '@mui/icons-material/CheckBoxOutlined';
import CheckCircleOutlineOutlinedIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import FeedbackOutlinedIcon from '@mui/icons-material/FeedbackOutlined';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useReducer } from 'react';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { useNavigator } from '../app/NavigatorView';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useT } from '../root/appContext';
import { SettingsColumn, SettingsRow } from './SettingsRow';
import { TrailingSwitch } from './TrailingSwitch';
import { chooseCompletionSound, chooseBuiltInSound } from './soundSettings';

/** The sounds settings: the completion sound and whether it plays, the reset notification, the all-good page. */
export function SettingsSounds() {
  const ctx = useAppContext();
  const t = useT();
  const nav = useNavigator();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  // The count is thrown away and only its change matters: a new number makes React render again
  // even though prefs is still the same object.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A plain function called during render, not a component, so it shares this component's prefs
  // and rebuild. The pause argument affects only a move of the switch, because a tap on the row
  // waits in either case. With playSound it is true and both gestures wait; with resetMessage and
  // allGood it is false and the switch writes at once.
  const flag = (
    row: string,
    key: 'playCompletionSound' | 'showResetMessage' | 'showAllGoodPage',
    icon: ReactNode,
    titleKey: string,
    pause: boolean,
  ) => {
    // The value is settled by the caller before the wait: a row tap passes the opposite of what is
    // stored at that moment, a switch its new position.
    const set = async (v: boolean, wait: boolean) => {
      if (wait) await pauseForEffect();
      prefs[key] = v;
      rebuild();
    };
    return (
      <SettingsRow
        kind="switch"
        data={{ 'data-row': row }}
        icon={icon}
        title={t(titleKey)}
        onTap={() => void set(!prefs[key], true)}
        trailing={<TrailingSwitch checked={prefs[key]} label={t(titleKey)} onChanged={(v) => void set(v, pause)} />}
      />
    );
  };
  return (
    <SettingsColumn label={t('prefNotificationsTitle')} data={{ 'data-settings': 'sounds' }}>
      {flag('playSound', 'playCompletionSound', <VolumeUpOutlinedIcon />, 'prefPlayCompletedSoundText', true)}
      <SettingsRow
        kind="button"
        data={{ 'data-row': 'chooseSound' }}
        icon={<CheckCircleOutlineOutlinedIcon />}
        title={t('prefChooseCompletedSoundText')}
        onTap={async () => {
          await pauseForEffect();
          // The redraw has to come after this await, once the choice is over.
          await chooseCompletionSound(ctx);
          rebuild();
        }}
        trailing={
          <IconButton
            aria-label={t('builtInSound')}
            data-testid="built-in-sound"
            onClick={() => {
              // Unlike the row around it, this button acts without the pause, and the redraw
              // follows directly because nothing is awaited.
              chooseBuiltInSound(ctx);
              rebuild();
            }}
          >
            <BackspaceIcon />
          </IconButton>
        }
      />
      {flag('resetMessage', 'showResetMessage', <FeedbackOutlinedIcon />, 'prefShowResetMessageText', false)}
      <SettingsRow
        kind="button"
        data={{ 'data-row': 'customMessages' }}
        icon={<ChatBubbleOutlineOutlinedIcon />}
        title={<span data-hero="customMessageHeroTag">{t('prefResetMessageText')}</span>}
        onTap={async () => {
          await pauseForEffect();
          await nav.pushNamed('/CustomMessages');
        }}
      />
      {flag('allGood', 'showAllGoodPage', <CheckBoxOutlinedIcon />, 'showCongrats', false)}
    </SettingsColumn>
  );
}
