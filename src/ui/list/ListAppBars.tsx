/*
 * Draws the two top bars of the list: the standard one, and the one shown while sorting. On each
 * draw the standard bar works out the score, open count and race figures for the given day from
 * the goal map, shows them for today, and passes them to the widget writer. It keeps only its two
 * menu anchors and the current drag to itself; the day and filter state arrive as props. Menu
 * choices and drags go back through callbacks, so what the list shows changes only when the parent
 * passes new props. The sorting bar holds no state of its own.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import BugReportIcon from '@mui/icons-material/BugReport';
import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MenuIcon from '@mui/icons-material/Menu';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import SortIcon from '@mui/icons-material/Sort';
import UndoOutlinedIcon from '@mui/icons-material/UndoOutlined';
import UnfoldLessIcon from '@mui/icons-material/UnfoldLess';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { getContrastRatio, useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import type { DateHelper } from '../../core/date/dateObject';
import type { GoalMap } from '../../core/list/goalMap';
import { calculateRaceTheDay } from '../../core/list/raceTheDay';
import { writeListScoreData } from '../../shell/widget/widgetData';
import { SharedPrefs } from '../../store/prefs';
import { useBackLayer } from '../app/backLayers';
import { customBackArrow, customMoreIcon } from '../common/icons';
import { SaveButton } from '../common/SaveButton';
import { useAppContext, useLocalizations, useT } from '../root/appContext';
import { type OverflowItem, writesWidgetData } from './listLogic';
import { LiveScore, OpenCount, RaceTheDayValue } from './ScoreViews';

/** The date filter's choices, in their order. */
export const DATE_FILTER_ITEMS = [
  { id: 0, key: 'today' },
  { id: 1, key: 'yesterday' },
  { id: 2, key: 'tomorrow' },
  { id: 3, key: 'chooseDate' },
  { id: 4, key: 'showAll' },
] as const;

/**
 * Keyed by the overflow item's id. The order here has no effect on the menu, which follows
 * `overflowItems`. An id without an entry yields undefined, so its item appears with its text and
 * an empty icon slot; a new overflow item needs an entry here to get an icon.
 */
const OVERFLOW_ICONS: Record<number, ReactNode> = {
  15: <AddCircleOutlineIcon />,
  0: <CloudOutlinedIcon />,
  4: <ExpandLessIcon />,
  3: <UnfoldLessIcon />,
  5: <ExpandMoreIcon />,
  2: <SearchIcon />,
  6: <SortIcon />,
  1: <SettingsOutlinedIcon />,
  7: <SortIcon />,
  16: <UndoOutlinedIcon />,
  8: <RefreshIcon />,
  11: <SortIcon />,
};

export interface StandardAppBarProps {
  goalMap: GoalMap;
  day: DateHelper;
  /**
   * 0 stands for today in this bar: it picks the chip's colours and decides whether the counters
   * are visible.
   */
  temporalState: number;
  showAll: boolean;
  textSize: number;
  overflowItems: readonly OverflowItem[];
  /**
   * Receives an id from `DATE_FILTER_ITEMS`, after the menu has been told to close.
   */
  onDateChoice(id: number): void;
  onOverflowChoice(id: number): void;
  /** A drag across the overflow button: down expands every goal, up collapses them. */
  onDragAcross(down: boolean): void;
  /**
   * Reachable only while `prefs.useNavDrawer` is true, since the menu button is not drawn
   * otherwise.
   */
  onOpenDrawer?: () => void;
  onAllGoodDue?: () => void;
  onDebug?: () => void;
  /** The signed-in user's photo, already checked as safe to show. */
  photoUrl?: string | null;
}

/** The list's own app bar: date chip, counters, the private-mode mark and the overflow menu. */
export function StandardAppBar(p: StandardAppBarProps) {
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const theme = useTheme();
  const prefs = SharedPrefs.of(ctx);
  // Each anchor doubles as the open flag of its menu: null means closed, and an element means open
  // and placed at that element.
  const [dateAnchor, setDateAnchor] = useState<HTMLElement | null>(null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Each menu gets its own back layer, active only while its anchor is set, with a callback that
  // closes just that menu.
  useBackLayer(dateAnchor !== null, () => setDateAnchor(null));
  useBackLayer(menuAnchor !== null, () => setMenuAnchor(null));

  const size = p.textSize;
  // The score is worked out once and shared by the race figures, the widget data and `LiveScore`,
  // so the three agree within a draw. It must come before the race calculation, which takes it as
  // input.
  const score = p.goalMap.actionMap.getListScore({ dateObject: p.day });
  const open = p.goalMap.refreshOpenCount2(p.day, { level: prefs.openCountLevel });
  // Calculated even when the race display is switched off or hidden by the drawer layout, because
  // its delta also goes into the widget data below. Moving it behind the display condition would
  // leave that call without a delta.
  const race = calculateRaceTheDay(ctx, p.goalMap, { score });
  // only today's list is the widget's; another day's score leaves the stored string alone
  writeListScoreData(ctx, p.goalMap, p.day, writesWidgetData(p.temporalState, p.day.isToday), { open, score, delta: race.delta });

  // Leaving today sets the counters to `display: none`, which takes them away at once; the fade is
  // seen when today comes back.
  const today = p.temporalState === 0;
  // The drawer layout widens the left box from 90 to 120 to fit the menu button, and drops the
  // race value from the counters.
  const drawer = prefs.useNavDrawer === true;
  const chipText = p.showAll ? t('all') : p.day.getDateStringForList(loc.locale.languageCode);
  // The theme's own title colour wins, with the plain text colour as fallback. For a white title,
  // black is a sound substitute on the chip: the contrasts of white and black against one colour
  // multiply to 21, so where white falls below 4.5, black has more than 4.6. Other days use black
  // on yellow without this test.
  const titleColor = theme.varnel?.titleLarge.color ?? theme.palette.text.primary;
  // today's chip in the title's colour, unless that reads at under 4.5:1 on the chip (white on the dark theme's blue)
  const chipInk = getContrastRatio(titleColor, theme.palette.primary.main) >= 4.5 ? titleColor : 'black';
  // Cloud sync shows as the secondary colour on the overflow icon. With a photo set, the avatar
  // replaces that icon and this colour is not seen.
  const moreColor = prefs.cloudSyncEnabled === true ? theme.palette.secondary.main : titleColor;

  // Null while no press is tracked. `y` is the point the next step is measured from, and `moved`
  // records that the press became a drag. A ref is used because handlers must see changes at once,
  // and pointer moves should not redraw the bar.
  const drag = useRef<{ y: number; moved: boolean } | null>(null);
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    // Moves under 8px are ignored, so a slightly shaky tap still opens the menu. Pressed at 100, a
    // move to 105 does nothing and 110 reports down.
    if (!d || Math.abs(e.clientY - d.y) < 8) return;
    d.moved = true;
    // Not every browser offers vibration, hence the optional call.
    navigator.vibrate?.(10);
    p.onDragAcross(e.clientY > d.y);
    // The next step is measured from here, so one long drag can report several times and can also
    // turn round: after a report at 110, moving up to 101 is 9px and reports up.
    d.y = e.clientY;
  };

  return (
    <Toolbar disableGutters data-testid="list-app-bar" data-app-bar="standard" sx={{ minHeight: 56, gap: 0, pl: drawer ? 0 : 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', width: drawer ? 120 : 90, flexShrink: 0 }}>
        {drawer ? (
          <IconButton aria-label={t('openMenu')} data-open-drawer="" onClick={p.onOpenDrawer}>
            <MenuIcon sx={{ fontSize: size + 5 }} />
          </IconButton>
        ) : null}
        <ButtonBase
          aria-label={`${t('dateFilter')}: ${chipText}`}
          aria-haspopup="menu"
          data-testid="date-chip"
          data-temporal-state={p.temporalState}
          onClick={(e) => setDateAnchor(e.currentTarget)}
          sx={{
            borderRadius: '30px',
            px: '6px',
            py: '4px',
            fontSize: size,
            whiteSpace: 'nowrap',
            color: today ? chipInk : 'black',
            background: today ? theme.palette.primary.main : '#ffeb3b',
          }}
        >
          {chipText}
        </ButtonBase>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <Fade in={today} timeout={300}>
          <Box
            data-testid="list-counters"
            sx={{ display: today ? 'flex' : 'none', alignItems: 'center', gap: 1, overflowX: 'auto', height: 56 }}
          >
            <OpenCount goalMap={p.goalMap} textSize={size} onAllGoodDue={p.onAllGoodDue} />
            <LiveScore goalMap={p.goalMap} score={score} textSize={size} />
            {prefs.raceTheDayEnabled === true && !drawer ? <RaceTheDayValue info={race} textSize={size} /> : null}
          </Box>
        </Fade>
      </Box>
      {prefs.debug === true ? (
        <IconButton aria-label={t('debugMode')} data-testid="list-debug" onClick={p.onDebug}>
          <BugReportIcon />
        </IconButton>
      ) : null}
      {prefs.hidePrivateItems === true ? (
        <Typography aria-label={t('privateModeOn')} data-testid="private-mark" sx={{ fontSize: size - 2, mr: '10px' }}>
          P
        </Typography>
      ) : null}
      <IconButton
        aria-label={t('moreOptions')}
        aria-haspopup="menu"
        data-testid="list-overflow"
        sx={{ mr: '12px', touchAction: 'none' }}
        onClick={(e) => {
          // The browser sends the click after pointer-up, while `moved` is still set. A click from
          // the keyboard has no press behind it, so the ref is null and the menu opens.
          if (drag.current?.moved) return;
          setMenuAnchor(e.currentTarget);
        }}
        onPointerDown={(e) => {
          drag.current = { y: e.clientY, moved: false };
        }}
        onPointerMove={onPointerMove}
        onPointerUp={() => {
          // Clearing waits for a zero timeout because doing it right here would erase `moved`
          // before the click handler reads it.
          const d = drag.current;
          // the click that ends a drag opens no menu
          setTimeout(() => {
            // A new press may have begun before the timer runs; comparing with the captured object
            // keeps that newer press from being wiped.
            if (drag.current === d) drag.current = null;
          }, 0);
        }}
      >
        {p.photoUrl ? (
          <Avatar
            src={p.photoUrl}
            alt=""
            sx={{ width: 32, height: 32 }}
            slotProps={{ img: { referrerPolicy: 'no-referrer', crossOrigin: 'anonymous' } }}
          />
        ) : (
          customMoreIcon(moreColor)
        )}
      </IconButton>
      <Menu anchorEl={dateAnchor} open={dateAnchor !== null} onClose={() => setDateAnchor(null)}>
        {DATE_FILTER_ITEMS.map((item) => (
          <MenuItem
            key={item.id}
            data-testid={`date-filter-${item.id}`}
            sx={{ minHeight: 48, fontSize: size }}
            onClick={() => {
              // Closing goes first, so the menu is already on its way out when the parent reacts,
              // for instance by showing something else on top.
              setDateAnchor(null);
              p.onDateChoice(item.id);
            }}
          >
            {t(item.key)}
          </MenuItem>
        ))}
      </Menu>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {p.overflowItems.map((item) => (
          <MenuItem
            key={item.id}
            data-testid={`overflow-${item.id}`}
            sx={{ minHeight: 48, fontSize: size }}
            onClick={() => {
              // Same order as in the date menu: close, then report the id. What the choice does is
              // left to the parent.
              setMenuAnchor(null);
              p.onOverflowChoice(item.id);
            }}
          >
            <ListItemIcon sx={{ minWidth: 0, mr: 2, '& svg': { fontSize: size + 2 } }}>{OVERFLOW_ICONS[item.id]}</ListItemIcon>
            {t(item.key)}
          </MenuItem>
        ))}
      </Menu>
    </Toolbar>
  );
}

/** The bar of sort mode: back ends it and keeps the order as moved, "done" ends it and reloads. */
export function SortingAppBar({ actionsOnly, onBack, onDone }: { actionsOnly: boolean; onBack(): void; onDone(): void }) {
  // Both ways out belong to the parent: the arrow calls `onBack` directly, while `onDone` is
  // handed to `SaveButton` as its work. `actionsOnly` changes nothing but the title.
  const t = useT();
  const theme = useTheme();
  // Same colour rule as the standard bar, so the arrow and title match it when the bars are
  // swapped.
  const color = theme.varnel?.titleLarge.color ?? theme.palette.text.primary;
  return (
    <Toolbar disableGutters data-testid="list-app-bar" data-app-bar="sorting" sx={{ minHeight: 56 }}>
      <IconButton aria-label={t('back')} data-testid="mode-back" onClick={onBack}>
        {customBackArrow(color)}
      </IconButton>
      <Typography component="h1" sx={{ flex: 1, textAlign: 'center', color, fontSize: 20 }}>
        {t(actionsOnly ? 'sortingActions' : 'sortingGoals')}
      </Typography>
      <Box data-testid="sort-done" sx={{ mr: 2 }}>
        <SaveButton label={t('done')} work={onDone} />
      </Box>
    </Toolbar>
  );
}
