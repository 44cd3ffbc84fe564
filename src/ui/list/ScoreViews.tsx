/*
 * Three small pills for the list's figures: the open count with its level menu, the list score,
 * and the race-the-day difference. Each takes its numbers and colours from the map or info object
 * passed in and sizes itself from the text size, so they hold no list data of their own. The open
 * count alone writes something back: the chosen level goes to the shared preferences, which it
 * also listens to. Colours arrive as ARGB numbers and are turned into CSS just before use.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { useEffect, useReducer, useState } from 'react';
import type { GoalMap } from '../../core/list/goalMap';
import type { RTDInfo } from '../../core/list/raceTheDay';
import { argbToCss as argb } from '../../shell/palettes';
import { SharedPrefs } from '../../store/prefs';
import { useBackLayer } from '../app/backLayers';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useT } from '../root/appContext';
import { actionTheme } from './ActionRow';
import { openCountOfLevel } from './listLogic';

const TAG = 'TheList';

/**
 * The ids are the values stored in `openCountLevel` and passed to `openCountOfLevel`, so
 * renumbering them would change what a stored choice means.
 */
const OPEN_COUNT_ITEMS = [
  { id: 0, key: 'high' },
  { id: 1, key: 'highAndMedium' },
  { id: 2, key: 'all' },
] as const;

/**
 * The open count of the chosen level on a pill coloured by the highest open priority; its
 * menu picks the level. Each build also checks, after the frame, whether the all-good page is due.
 */
export function OpenCount({ goalMap, textSize, onAllGoodDue }: { goalMap: GoalMap; textSize: number; onAllGoodDue?: () => void }) {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  // The tapped button serves as both the menu's anchor and its open flag: null means closed, for
  // the menu and the back layer alike.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useBackLayer(anchor !== null, () => setAnchor(null));
  // With no dependency list this runs after every render. The callback's result becomes the
  // effect's cleanup, so the callback must return nothing.
  useEffect(() => onAllGoodDue?.());
  const at = actionTheme(theme);
  const [text, fill] = goalMap.getOpenPriorityColors({ largeTitleText: at.titleLargeColor, dialogBackground: at.dialogBackground });
  // Counted again on each render from the map and the stored level, so the pill cannot keep a
  // number that belongs to an earlier level.
  const count = openCountOfLevel(goalMap, prefs.openCountLevel);
  return (
    <>
      <ButtonBase
        aria-label={`${t('openCount')}: ${count}`}
        aria-haspopup="menu"
        data-testid="open-count"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{
          width: 3.1 * textSize,
          height: 1.6 * textSize,
          flexShrink: 0,
          borderRadius: 999,
          background: argb(fill),
          color: argb(text),
          fontSize: textSize - 1,
        }}
      >
        {count}
      </ButtonBase>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ paper: { elevation: 10 } }}>
        {OPEN_COUNT_ITEMS.map((item) => (
          <MenuItem
            key={item.id}
            data-testid={`open-count-${item.id}`}
            selected={prefs.openCountLevel === item.id}
            sx={{ minHeight: 48, fontSize: textSize }}
            onClick={() => {
              setAnchor(null);
              prefs.openCountLevel = item.id;
              // `count` in this closure still belongs to the previous level, so the log line
              // counts again with the level just picked.
              ctx.logger.myLog(TAG, `B. openCount is ${openCountOfLevel(goalMap, item.id)}`);
            }}
          >
            {t(item.key)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The list score on a pill coloured by the score thresholds. */
export function LiveScore({ goalMap, score, textSize }: { goalMap: GoalMap; score: number; textSize: number }) {
  const t = useT();
  const theme = useTheme();
  // Of the returned colours this pill uses index 2 for the text and index 3 for the background;
  // the order of that array matters here.
  const colors = goalMap.actionMap.getColorsByScore(score, actionTheme(theme).dialogBackground);
  return (
    <Box
      role="status"
      aria-label={`${t('score')}: ${score}%`}
      data-testid="live-score"
      sx={{
        // 3.1 text sizes and 2.4 points more
        width: 3.1 * textSize + 2.4,
        height: 2 * textSize,
        flexShrink: 0,
        borderRadius: 999,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: textSize,
        color: argb(colors[2]!),
        background: argb(colors[3]!),
        transition: 'background-color 300ms, color 300ms',
      }}
    >
      {score}%
    </Box>
  );
}

/** The race-the-day delta, ringed in its colour; a tap draws it afresh. */
export function RaceTheDayValue({ info, textSize }: { info: RTDInfo; textSize: number }) {
  const t = useT();
  const theme = useTheme();
  // A tap changes no data: the counter only forces a render, which reads the fields of the same
  // `info` object again. The pill shows the size without the sign, so -5 appears as 5; the
  // direction is left to the border colour, `data-ahead` and the label, which keeps the signed
  // number.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <ButtonBase
      aria-label={`${t('raceTheDay')}: ${info.delta}`}
      data-testid="race-the-day"
      data-ahead={info.ahead ? 'true' : 'false'}
      onClick={rebuild}
      sx={{
        width: 3 * textSize,
        height: 1.6 * textSize,
        flexShrink: 0,
        borderRadius: 999,
        border: `2px solid ${argb(info.color)}`,
        background: argb(actionTheme(theme).dialogBackground),
        fontWeight: 700,
        fontSize: textSize - 2,
      }}
    >
      {Math.abs(info.delta)}
    </ButtonBase>
  );
}
