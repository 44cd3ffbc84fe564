import BackspaceIcon from '@mui/icons-material/Backspace';
import ChatBubbleOutlineOutlinedIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckBoxOutlinedIcon from '@mui/icons-material/CheckBoxOutlined';
import CheckCircleOutlineOutlinedIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import FeedbackOutlinedIcon from '@mui/icons-material/FeedbackOutlined';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useReducer } from 'react';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { useNavigator } from '../app/NavigatorView';
import { SwitchRow } from '../common/SwitchRow';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useT } from '../root/appContext';
import { SettingsList, SettingsTile, TileText } from './SettingsTile';
import { chooseCompletionSound, chooseBuiltInSound } from './soundSettings';

/** The sounds settings: the completion sound and whether it plays, the reset notification, the all-good page. */
export function SettingsSounds() {
  const ctx = useAppContext();
  const t = useT();
  const nav = useNavigator();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const flag = (
    row: string,
    key: 'playCompletionSound' | 'showResetMessage' | 'showAllGoodPage',
    icon: ReactNode,
    titleKey: string,
    pause: boolean,
  ) => (
    <SwitchRow
      data={{ 'data-row': row }}
      checked={prefs[key]}
      onChanged={async (v) => {
        if (pause) await pauseForEffect();
        prefs[key] = v;
        rebuild();
      }}
      label={
        <Box component="span" sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
          <TileText icon={icon} title={t(titleKey)} />
        </Box>
      }
    />
  );
  return (
    <SettingsList data={{ 'data-settings': 'sounds' }}>
      {flag('playSound', 'playCompletionSound', <VolumeUpOutlinedIcon />, 'prefPlayCompletedSoundText', true)}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <SettingsTile
            data={{ 'data-row': 'chooseSound' }}
            icon={<CheckCircleOutlineOutlinedIcon />}
            title={t('prefChooseCompletedSoundText')}
            onTap={async () => {
              await pauseForEffect();
              await chooseCompletionSound(ctx);
              rebuild();
            }}
          />
        </Box>
        <IconButton
          aria-label={t('builtInSound')}
          data-testid="built-in-sound"
          onClick={() => {
            chooseBuiltInSound(ctx);
            rebuild();
          }}
        >
          <BackspaceIcon />
        </IconButton>
      </Box>
      {flag('resetMessage', 'showResetMessage', <FeedbackOutlinedIcon />, 'prefShowResetMessageText', false)}
      <SettingsTile
        data={{ 'data-row': 'customMessages' }}
        icon={<ChatBubbleOutlineOutlinedIcon />}
        title={t('prefResetMessageText')}
        hero="customMessageHeroTag"
        onTap={async () => {
          await pauseForEffect();
          await nav.pushNamed('/CustomMessages');
        }}
      />
      {flag('allGood', 'showAllGoodPage', <CheckBoxOutlinedIcon />, 'showCongrats', false)}
    </SettingsList>
  );
}
