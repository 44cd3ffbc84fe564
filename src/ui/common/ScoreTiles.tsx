import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useEffect, useReducer, useRef } from 'react';
import { ActionMap } from '../../core/list/actionMap';
import { DateObject } from '../../core/date/dateObject';
import type { GoalMap } from '../../core/list/goalMap';
import { StreakInfo } from '../../core/list/streaks';
import { argbToCss as argb } from '../../shell/palettes';
import { SharedPrefs } from '../../store/prefs';
import { useNotifier } from '../hooks/useNotifier';
import { loadScoreBoxList } from '../home/homeLoad';
import { actionTheme } from '../list/ActionRow';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';

const TILE = { m: '10px', p: '16px', borderRadius: '30px', flex: 1, minWidth: 0, textAlign: 'center' as const };

/**
 * Today's score, from a list of the tile's own, coloured by the score thresholds. The list is
 * loaded again when a setting it inherits changes: the theme, the language, the hour the day
 * starts at (which day is today) and effort scoring (how the score weighs); the thresholds and
 * the day off only recolour it.
 */
export function ScoreBox() {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const map = useRef<GoalMap | null>(null);
  const failureText = t('homeLoadFailed');
  const inherited = `${theme.palette.mode}/${prefs.startOfDay}/${prefs.effortScoring === true}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `inherited` names what the load depends on without being read by it
  useEffect(() => {
    let live = true;
    void loadScoreBoxList(ctx, failureText).then((m) => {
      map.current = m;
      if (live) rebuild();
    });
    return () => {
      live = false;
    };
  }, [ctx, failureText, inherited]);
  if (!map.current) {
    return (
      <Box
        data-testid="score-box"
        data-loading="true"
        sx={{ ...TILE, borderRadius: '15px', background: argb(actionTheme(theme).dialogBackground) }}
      >
        <CircularProgress
          size={50}
          thickness={(7 * 44) / 50}
          sx={{ color: theme.palette.secondary.main, animationDuration: '1200ms' }}
          aria-label={t('pleaseWaitDots')}
        />
      </Box>
    );
  }
  const score = map.current.actionMap.getListScore({ dateObject: DateObject.shared(ctx) });
  const colors = ActionMap.getColorsByScoreStatic(ctx, score);
  return (
    <Box data-testid="score-box" data-loading="false" sx={{ ...TILE, background: argb(colors[3]!), color: argb(colors[2]!) }}>
      <Box sx={{ fontSize: 18 }}>{t('todayScore')}</Box>
      <Box sx={{ mt: '8px', fontSize: 34 }} data-testid="score-box-value">{`${score}%`}</Box>
    </Box>
  );
}

/** The current and the longest streak of the calendar mode, as stored when the days were last loaded. */
export function StreakBox() {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const info = StreakInfo.of(ctx);
  const streak = info.streak;
  const [text, fill] = info.getColorByStreak(streak);
  return (
    <Box data-testid="streak-box" sx={{ ...TILE, background: argb(fill), color: argb(text) }}>
      <Box sx={{ fontSize: 18 }}>{t('streak')}</Box>
      <Box sx={{ mt: '8px', fontSize: 34 }} data-testid="streak-box-value">
        {streak}
      </Box>
      <Box sx={{ mt: '8px', fontSize: size }}>{`${t('longest')} ${info.maxStreak}`}</Box>
    </Box>
  );
}
