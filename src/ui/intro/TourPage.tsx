/*
 * Pages through three steps in a horizontal scroll container with snap points. The scroll position
 * is the source of truth: swipes and the arrow buttons both move the container, and its scroll
 * handler then sets `page`, from which the title, dots, button colours and inert steps follow.
 * Arriving at a step, or tapping its title or picture, restarts that step's animation.
 */
import AddTaskIcon from '@mui/icons-material/AddTask';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { yellow } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import { keyframes, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import { pauseForEffect } from '../../shell/shared';
import { useNavigator } from '../app/NavigatorView';
import { IndicatorDots, scrollToPage } from '../editAction/EditActionWizard';
import { useAppTextSize, useT } from '../root/appContext';
import { introBackdrop, pill } from './introStyle';

/**
 * The number of keys sets the number of steps. `STEP_PICTURES` and the `replays` counters are read
 * by the same index, so a step added here needs an entry in both of them as well.
 */
export const TOUR_TITLE_KEYS = ['addItemGoalTitle', 'addHint4', 'completeYourActions'] as const;
/**
 * Index of the final step: three keys give 2.
 */
const LAST = TOUR_TITLE_KEYS.length - 1;

const STEP_PICTURES: readonly ReactNode[] = [
  <PlaylistAddIcon key="add" sx={{ fontSize: 120 }} />,
  <AddTaskIcon key="hint" sx={{ fontSize: 120 }} />,
  <TaskAltIcon key="done" sx={{ fontSize: 120 }} />,
];

/**
 * Runs once each time the element using it is mounted, which is why a changed React key is enough
 * to play it again.
 */
const grow = keyframes`from { transform: scale(0.6); opacity: 0.3; } to { transform: scale(1); opacity: 1; }`;

/** Three illustrated steps paged by swiping or by the buttons under them. */
export function TourPage() {
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  const nav = useNavigator();
  const pager = useRef<HTMLDivElement | null>(null);
  const [page, setPage] = useState(0);
  // a new key starts the step's picture afresh, as a reloaded animated picture would
  const [replays, setReplays] = useState([0, 0, 0]);
  // Raises one counter and leaves the others: `replay(1)` turns [0, 0, 0] into [0, 1, 0], so only
  // the middle picture gets a new key and is mounted again. The updater form keeps quick
  // successive calls from losing a count.
  const replay = (i: number) => setReplays((r) => r.map((n, j) => (j === i ? n + 1 : n)));
  // every step's box shows the title of the page shown, not one of its own
  const title = t(TOUR_TITLE_KEYS[page]!);

  // Scroll events arrive many times during one swipe, and the nearest page wins. With a width of
  // 400 and an offset of 250 the ratio is 0.625, which rounds to page 1, so the title changes
  // about halfway through the swipe.
  const onScroll = () => {
    const el = pager.current;
    // A container without layout has width 0, and dividing by it would give NaN or Infinity
    // instead of a page.
    if (!el || el.clientWidth === 0) return;
    const at = Math.round(el.scrollLeft / el.clientWidth);
    // The comparison with `page` lets the animation restart once per page change rather than on
    // each scroll event. The bounds keep an overscrolled position from selecting a step that does
    // not exist.
    if (at !== page && at >= 0 && at <= LAST) {
      setPage(at);
      replay(at);
    }
  };
  const close = async () => {
    await pauseForEffect();
    nav.pop();
  };
  // The button is dimmed on the first page but not disabled, so the check here is what makes a tap
  // there do nothing.
  const previous = () => {
    if (page > 0) scrollToPage(pager.current, page - 1);
  };
  // On the last step this button closes the tour. Before that it only asks for a scroll and does
  // not touch `page`; `onScroll` sets it as the container moves.
  const next = () => {
    if (page === LAST) void close();
    else scrollToPage(pager.current, page + 1);
  };

  const frameColour = theme.palette.secondary.main;
  return (
    <Box
      data-route="/Tour"
      data-tour-page={page}
      sx={{ ...introBackdrop(theme), display: 'flex', flexDirection: 'column', height: '100dvh' }}
    >
      <Box
        ref={pager}
        data-testid="tour-pager"
        onScroll={onScroll}
        sx={{
          flex: 1,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'none',
          scrollbarWidth: 'none',
        }}
      >
        {TOUR_TITLE_KEYS.map((key, i) => (
          <Box
            key={key}
            data-tour-step={i}
            aria-hidden={i !== page || undefined}
            inert={i !== page ? true : undefined}
            sx={{
              flex: '0 0 100%',
              scrollSnapAlign: 'start',
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              pt: 4,
            }}
          >
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                mx: 2,
                pl: 2,
                borderRadius: '30px',
                border: `1.5px solid ${theme.palette.divider}`,
                bgcolor: yellow[500],
              }}
            >
              <ButtonBase
                component="h1"
                data-testid="tour-title"
                onClick={() => replay(i)}
                sx={{ flex: 1, color: 'common.black', fontWeight: 700, fontSize: size + 3, textAlign: 'center', m: 0, py: 1 }}
              >
                {title}
              </ButtonBase>
              <IconButton aria-label={t('close')} data-testid="tour-close" onClick={() => void close()} sx={{ color: 'common.black' }}>
                <CloseIcon />
              </IconButton>
            </Box>
            <ButtonBase
              aria-label={title}
              data-testid="tour-picture"
              onClick={() => replay(i)}
              sx={{ mt: 1, mx: '50px', p: 1, borderRadius: '20px', bgcolor: frameColour, alignSelf: 'stretch' }}
            >
              <Box
                key={replays[i]}
                sx={{
                  flex: 1,
                  borderRadius: '16px',
                  bgcolor: 'background.paper',
                  color: 'secondary.main',
                  py: 6,
                  display: 'flex',
                  justifyContent: 'center',
                  animation: `${grow} 700ms ease-out`,
                }}
              >
                {STEP_PICTURES[i]}
              </Box>
            </ButtonBase>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', py: 2 }}>
        <Button
          aria-label={t('back')}
          data-testid="tour-previous"
          data-enabled={page > 0 ? 'true' : 'false'}
          onClick={previous}
          sx={{ ...pill, width: 75, minWidth: 75, bgcolor: page > 0 ? 'secondary.main' : 'divider' }}
        >
          <ArrowBackIcon />
        </Button>
        <IndicatorDots pager={pager} currentPage={page} pageCount={TOUR_TITLE_KEYS.length} />
        <Button
          aria-label={page === LAST ? t('done') : t('next')}
          data-testid="tour-next"
          data-last={page === LAST ? 'true' : 'false'}
          onClick={next}
          sx={{ ...pill, width: 75, minWidth: 75, bgcolor: page === LAST ? 'success.dark' : 'secondary.main' }}
        >
          {page === LAST ? <CheckIcon /> : <ArrowForwardIcon />}
        </Button>
      </Box>
    </Box>
  );
}
