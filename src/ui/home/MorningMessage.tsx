/*
 * Shows a dismissible card for the start of the day, with an expandable list of due float actions
 * inside it. Visibility is not held here: the caller passes a show flag, and dismissing writes the
 * preference from which HomePage derives that flag. The change therefore travels through the store
 * and comes back as a prop, which starts the fade.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { amber, red } from '@mui/material/colors';
import Fade from '@mui/material/Fade';
import { useTheme } from '@mui/material/styles';
import type { DateStatusMap } from '../../core/list/dateStatusMap';
import type { GoalMap } from '../../core/list/goalMap';
import { pauseForEffect } from '../../shell/shared';
import { SharedPrefs } from '../../store/prefs';
import { ActionRow } from '../list/ActionRow';
import { useAppContext, useLocalizations, useT } from '../root/appContext';
import { MessageCard } from './MessageCard';
import { morningMessageBody } from './morningMessage';

/**
 * Milliseconds, used for fading in and fading out alike.
 */
const FADE_MS = 200;

/** The float actions due today, read only, under a tile that opens. */
function FloatsDue({ goalMap, size }: { goalMap: GoalMap; size: number }) {
  // Has to come before the early return below, since hooks must run on every render.
  const t = useT();
  // Copied into an array because the rows need an index as their position.
  const floats = [...goalMap.getFloatsImperativeToday().actionsById.values()];
  // With nothing due the whole tile is left out, so the card shows no empty section.
  if (floats.length === 0) return null;
  // The row key joins goal id and action id, so equal action ids under different goals would still
  // give different keys. The switches for status, sorting, selection and the completed divider are
  // off, and a completedIndex of -1 matches no position.
  return (
    <Accordion data-testid="floats-due" disableGutters elevation={0} sx={{ background: 'transparent', '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ color: red.A700, fontSize: size }}>
        {t('imperativeFloatDue')}
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        {floats.map((a, i) => (
          <ActionRow
            key={`${a.goalId}-${a.actionId}`}
            action={a}
            goalMap={goalMap}
            position={i}
            completedIndex={-1}
            readOnly
            textSize={18}
            rowPadding={10}
            indicatorTextSize={15.3}
            indicatorIconSize={15.3}
            showDetailedRow
            showEffortIndicator
            showStatus={false}
            selectionMode={false}
            showSchedChip={false}
            isSortable={false}
            showCompletedDivider={false}
            routeName="/Home"
          />
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * The message after the daily reset: today's date, what is open and yesterday's score, with the
 * floats due today. It stays until dismissed; the next reset brings it back.
 */
export function MorningMessage({
  show,
  goalMap,
  dsMap,
  openHigh,
  size,
}: {
  /**
   * Turning this false fades the card out and then unmounts it, so the caller should keep the
   * component mounted until that is over.
   */
  show: boolean;
  goalMap: GoalMap;
  dsMap: DateStatusMap;
  /**
   * Used only for the message text; HomePage passes the open count of level 0.
   */
  openHigh: number;
  size: number;
}) {
  const ctx = useAppContext();
  const t = useT();
  const loc = useLocalizations();
  const theme = useTheme();
  // HomePage listens to these preferences and passes show as false on its next render.
  const dismiss = () => {
    SharedPrefs.of(ctx).showMorningMessage = false;
  };
  // The close button dismisses at once, while the dismiss button first waits for pauseForEffect;
  // both end in the same function. The body is styled pre-line so that line breaks in the message
  // text are kept.
  return (
    <Fade in={show} timeout={FADE_MS} unmountOnExit>
      <Box>
        <MessageCard
          testId="morning-message"
          title={<Box sx={{ fontSize: size + 4, fontWeight: 700 }}>{t('resetTitle')}</Box>}
          body={
            <Box data-testid="morning-message-body" sx={{ fontSize: size, color: theme.palette.text.secondary, whiteSpace: 'pre-line' }}>
              {morningMessageBody(ctx, loc, loc.locale, openHigh, dsMap)}
            </Box>
          }
          extra={<FloatsDue goalMap={goalMap} size={size} />}
          picture={<WbSunnyIcon aria-hidden sx={{ fontSize: 100, color: amber[600] }} />}
          button={
            <Button
              data-testid="morning-dismiss"
              variant="contained"
              color="secondary"
              onClick={() => void pauseForEffect().then(dismiss)}
              sx={{ borderRadius: 999, textTransform: 'none' }}
            >
              {t('dismiss')}
            </Button>
          }
          onClose={dismiss}
        />
      </Box>
    </Fade>
  );
}
