/*
 * Shows the offer to fetch newer cloud data and, during a fetch, a spinner. SyncInfo decides
 * whether the offer is up, while a ref and three state values follow the pointer. Pressing starts
 * a possible drag, moving updates the highlights, and releasing decides between download,
 * dismissal and leaving the offer up. Both outcomes clear the offer on SyncInfo, and a download
 * then calls the handler the shell passed in.
 */
import CloseIcon from '@mui/icons-material/Close';
import CloudCircleOutlinedIcon from '@mui/icons-material/CloudCircleOutlined';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { useRef, useState } from 'react';
import { NavInfo } from '../../shell/startup/navInfo';
import { SyncInfo } from '../../shell/sync/syncInfo';
import { SharedPrefs } from '../../store/prefs';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useT } from '../root/appContext';

const DRAG_START_PX = 6;
/**
 * The spinner is left out while this page is the current one.
 */
const SETTINGS_PAGE = 4;
/**
 * Used both for drawing the X and for the hit test, so the visible box and the active area stay
 * the same.
 */
const DISMISS = { top: 50, width: 64, height: 56 };

/**
 * Lives in a ref, so handlers see the latest values at once, without waiting for a render. The two
 * "was" fields carry the previous move's zones into the next one and affect only the colour of the
 * X.
 */
interface Drag {
  id: number;
  y0: number;
  moving: boolean;
  wasInDownload: boolean;
  wasOnDismiss: boolean;
}

/**
 * The offer of newer cloud data: a cloud that drops in at the top. A tap or a drag into the
 * lower half takes the data; a drag up onto the X waves the offer away.
 */
export function SyncIndicator({ onDownload }: { onDownload: () => void }) {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  const sync = useNotifier(SyncInfo.of(ctx));
  const nav = useNotifier(NavInfo.of(ctx));
  const prefs = useNotifier(SharedPrefs.of(ctx));
  const drag = useRef<Drag | null>(null);
  const [dragY, setDragY] = useState<number | null>(null);
  const [overDownload, setOverDownload] = useState(false);
  const [overDismiss, setOverDismiss] = useState(false);
  // Has to stay below the hooks, since React needs the same hooks to run in the same order on
  // every render.
  if (!nav.lifeCycleIsResumed()) return null;

  const w = window.innerWidth;
  const h = window.innerHeight;
  // Compared with null because 0 is a valid pointer position at the top edge of the window.
  const dragging = dragY !== null;
  const offer = sync.showSyncIndicator;
  // With an offer up, the cloud rests 150 px down when cloud sync is enabled and at 0 when it is
  // not.
  const top = prefs.cloudSyncEnabled === true ? (offer ? 150 : -150) : 0;
  // In a window 400 px wide the box starts at 180, so it covers x from 180 to 244 and y from 50 to
  // 106, edges included.
  const dismissLeft = w / 2 - 20;
  const onDismissBox = (x: number, y: number) =>
    x >= dismissLeft && x <= dismissLeft + DISMISS.width && y >= DISMISS.top && y <= DISMISS.top + DISMISS.height;

  const lower = () => {
    sync.showSyncIndicator = false;
  };
  // Also handles a cancelled pointer: the drag is dropped without a choice and the offer stays up.
  const endDrag = () => {
    drag.current = null;
    setDragY(null);
    setOverDismiss(false);
    setOverDownload(false);
  };
  const onDown = (e: ReactPointerEvent) => {
    drag.current = { id: e.pointerId, y0: e.clientY, moving: false, wasInDownload: false, wasOnDismiss: false };
    // Capture keeps move and release events coming to the cloud button after the pointer has left
    // it. The button stays in place during a drag while a separate ghost icon follows, so without
    // capture the drag would lose its events.
    (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Only vertical travel counts. Pressed at y = 170, a move to 175 is still a tap and 176 starts
    // a drag. Once started, coming back to the starting point does not turn it into a tap again.
    if (!d.moving && Math.abs(e.clientY - d.y0) < DRAG_START_PX) return;
    d.moving = true;
    setDragY(e.clientY);
    // In a window 800 px high, y = 400 and below on the screen is the download zone.
    if (e.clientY >= h / 2) {
      d.wasInDownload = true;
      d.wasOnDismiss = false;
      setOverDownload(true);
      setOverDismiss(false);
      return;
    }
    setOverDownload(false);
    const onBox = onDismissBox(e.clientX, e.clientY);
    // pulled back up out of the download zone, the X stays red until the drag ends or it is
    // entered and left again
    if (d.wasOnDismiss && !onBox) d.wasInDownload = false;
    // Set after the test above, which needs the value from the previous move to notice that the
    // box was left.
    d.wasOnDismiss = onBox;
    // Dragged to y = 500 and back to 300 in that window, wasInDownload is still true, so the X is
    // red although the pointer is not on it. This is colour only; the release is judged by its own
    // position.
    setOverDismiss(onBox || d.wasInDownload);
  };
  const onUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.moving) {
      endDrag();
      // A tap acts 200 ms later, with the drag state already cleared. The offer is lowered before
      // the download begins, as in the other two ways of accepting.
      void new Promise((r) => setTimeout(r, 200)).then(() => {
        lower();
        onDownload();
      });
      return;
    }
    const y = e.clientY;
    endDrag();
    // Only the release point matters, not the zones crossed on the way. Let go in the upper half
    // outside the X, neither branch runs and the offer stays up.
    if (y >= h / 2) {
      lower();
      onDownload();
    } else if (onDismissBox(e.clientX, y)) lower();
  };

  // The layer covers the whole window but ignores pointer events, so the page underneath stays
  // usable, also while the spinner shows. The cloud button turns them back on for itself.
  return (
    <Box data-sync-indicator="" sx={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1200 }}>
      <Box
        data-testid="sync-dismiss"
        data-over={overDismiss ? 'true' : 'false'}
        sx={{
          position: 'absolute',
          left: dismissLeft,
          top: DISMISS.top,
          width: DISMISS.width,
          height: DISMISS.height,
          borderRadius: '20px',
          background: theme.palette.background.paper,
          border: `0.6px solid ${theme.palette.divider}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: dragging ? 1 : 0,
          transition: 'opacity 300ms',
        }}
      >
        <CloseIcon sx={{ fontSize: 40, color: overDismiss ? theme.palette.error.main : theme.palette.action.active }} />
      </Box>
      {dragging ? (
        <Box
          data-testid="sync-download-zone"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: h / 2,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CloudCircleOutlinedIcon sx={{ fontSize: 80, color: overDownload ? theme.palette.success.main : theme.palette.action.active }} />
        </Box>
      ) : null}
      {offer ? (
        <Box
          role="button"
          tabIndex={0}
          aria-label={t('getNewerCloudData')}
          data-testid="sync-indicator"
          data-top={top}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={endDrag}
          onKeyDown={(e) => {
            // The button is a plain box with a button role, which gets no built-in keyboard
            // activation, so Enter and Space are handled here and accept at once, without the
            // tap's delay.
            if (e.key !== 'Enter' && e.key !== ' ') return;
            lower();
            onDownload();
          }}
          sx={{
            position: 'absolute',
            left: w / 2 - 45,
            top,
            p: '16px',
            borderRadius: '50%',
            pointerEvents: 'auto',
            touchAction: 'none',
            cursor: 'pointer',
            transition: 'top 800ms cubic-bezier(0.34, 1.56, 0.64, 1)',
            '&:active': { background: theme.palette.action.hover },
          }}
        >
          <CloudDownloadIcon sx={{ fontSize: 50, color: theme.palette.text.primary, visibility: dragging ? 'hidden' : 'inherit' }} />
        </Box>
      ) : null}
      {dragging ? (
        <CloudDownloadIcon
          data-testid="sync-drag-ghost"
          sx={{ position: 'absolute', left: w / 2 - 30, top: dragY - 30, fontSize: 60, color: theme.palette.secondary.main }}
        />
      ) : null}
      {sync.syncingFromCloud && nav.index !== SETTINGS_PAGE ? (
        <Box
          data-testid="sync-spinner"
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress
            size={50}
            thickness={(7 * 44) / 50}
            sx={{ color: theme.palette.secondary.main, animationDuration: '1200ms' }}
            aria-label={t('syncingFromCloud')}
          />
        </Box>
      ) : null}
    </Box>
  );
}
