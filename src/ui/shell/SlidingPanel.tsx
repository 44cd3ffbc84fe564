import Box from '@mui/material/Box';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import { NavInfo, type MainPage } from '../../shell/startup/navInfo';
import { SharedPrefs } from '../../store/prefs';
import { useBackLayer } from '../app/backLayers';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext } from '../root/appContext';
import { isLandscape, windowInsets } from './insets';
import { BAR_HEIGHT, MainBottomNavBar } from './MainBottomNavBar';
import { MainPageView } from './mainPages';
import { SyncIndicator } from './SyncIndicator';
import { downloadFromIndicator } from '../../shell/sync/syncInfo';
import { QuickSettingsSheet } from '../list/QuickSettingsSheet';

const OPEN_HEIGHT = 450;
const DRAG_START_PX = 6;

function useLandscape(): boolean {
  const [landscape, setLandscape] = useState(isLandscape);
  useEffect(() => {
    const onResize = () => setLandscape(isLandscape());
    addEventListener('resize', onResize);
    return () => removeEventListener('resize', onResize);
  }, []);
  return landscape;
}

// Bounded to the space the shell leaves it, so a page's own scroller (the list's) has a height to
// scroll in; a taller page without one scrolls here.
function ShownPage({ page }: { page: MainPage }) {
  return (
    <Box component="main" data-shown-page={page} sx={{ height: '100%', overflowY: 'auto' }}>
      <MainPageView page={page} />
    </Box>
  );
}

/** The bottom panel: the bar when collapsed, the list's quick settings when drawn up. */
function SlidingPanelMode() {
  const ctx = useAppContext();
  const nav = useNotifier(NavInfo.of(ctx));
  const controller = useNotifier(nav.panelController);
  const landscape = useLandscape();
  const collapsed = landscape ? 0 : BAR_HEIGHT;
  const travel = OPEN_HEIGHT - collapsed;
  const draggable = nav.index === 1;
  const drag = useRef<{ y: number; from: number; moving: boolean; id: number } | null>(null);
  const [dragging, setDragging] = useState(false);
  // The quick settings lie under the bar until the panel is drawn up: they are built when it is
  // first pressed or moves, not in the shell's first frame, and kept from then on.
  const [sheetBuilt, setSheetBuilt] = useState(false);
  useBackLayer(controller.isPanelOpen, () => void controller.close());

  // The panel starts closed at every build of the shell.
  useEffect(() => {
    void nav.panelController.close();
  }, [nav]);

  const insets = windowInsets();
  nav.statusBarHeight = insets.top;
  nav.bottomNavHeight = insets.bottom;
  const h = Math.max(nav.panelSize.height, BAR_HEIGHT);
  const bottomPadding = landscape ? nav.statusBarHeight : h + nav.statusBarHeight;
  const p = controller.panelPosition;
  useEffect(() => {
    if (p > 0) setSheetBuilt(true);
  }, [p]);

  const onDown = (e: ReactPointerEvent) => {
    if (!draggable) return;
    setSheetBuilt(true);
    drag.current = { y: e.clientY, from: p, moving: false, id: e.pointerId };
  };
  const onMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = d.y - e.clientY;
    if (!d.moving && Math.abs(dy) < DRAG_START_PX) return;
    if (!d.moving) {
      d.moving = true;
      setDragging(true);
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    }
    controller.panelPosition = d.from + dy / travel;
  };
  const onUp = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.moving) return;
    setDragging(false);
    controller.panelPosition = controller.panelPosition >= 0.5 ? 1 : 0;
  };

  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      <Box
        data-panel-body=""
        sx={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          pb: `${bottomPadding}px`,
          transform: `translateY(${-(travel * p) / 10}px)`,
          transition: dragging ? 'none' : 'transform 300ms',
        }}
      >
        <ShownPage page={nav.getCurrentPage()} />
      </Box>
      <Box
        data-panel-backdrop=""
        onClick={() => void controller.close()}
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'rgba(0,0,0,0.5)',
          opacity: p,
          pointerEvents: p > 0 ? 'auto' : 'none',
          transition: dragging ? 'none' : 'opacity 300ms',
        }}
      />
      <Box
        data-panel=""
        data-panel-position={p}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: collapsed + travel * p,
          overflow: 'hidden',
          bgcolor: 'transparent',
          touchAction: draggable ? 'none' : 'auto',
          transition: dragging ? 'none' : 'height 300ms',
        }}
      >
        {landscape ? null : (
          <>
            <MainBottomNavBar />
            {/* the list's quick settings, revealed by dragging the panel up on the list page */}
            {nav.index === 1 && (sheetBuilt || p > 0) ? <QuickSettingsSheet height={OPEN_HEIGHT - BAR_HEIGHT} /> : null}
          </>
        )}
      </Box>
    </Box>
  );
}

/** The main shell: the current main page, switched by the bottom panel or, by the setting, the drawer. */
export function SlidingPanel() {
  const ctx = useAppContext();
  const nav = useNotifier(NavInfo.of(ctx));
  const drawerMode = SharedPrefs.of(ctx).useNavDrawer === true;
  return (
    <Box
      data-main-shell=""
      sx={{ position: 'absolute', inset: 0 }}
      data-nav-mode={drawerMode ? 'drawer' : 'panel'}
      data-page-index={nav.index}
    >
      {drawerMode ? <ShownPage page={nav.getCurrentPage()} /> : <SlidingPanelMode />}
      <SyncIndicator onDownload={() => void downloadFromIndicator(ctx)} />
    </Box>
  );
}
