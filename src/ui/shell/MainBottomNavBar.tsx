/*
 * Draws the bottom bar with a button per destination and changes the main page when one is tapped.
 * A tap first lets the press effect play, then closes an open panel, and finally sets the index on
 * the shared NavInfo, whose notification redraws the bar. The bar also measures itself after
 * mounting and puts its position and size on NavInfo, where the sliding panel takes the height for
 * the padding below the page.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { StreakInfo } from '../../core/list/streaks';
import { pauseForEffect } from '../../shell/shared';
import { NavInfo } from '../../shell/startup/navInfo';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { DESTINATIONS } from './destinations';

/**
 * Shared with the sliding panel, which uses it as its collapsed height and takes it off the open
 * height of 450 to size the quick settings: 450 - 65 = 385.
 */
export const BAR_HEIGHT = 65;
const ICON_SIZE = 26;
const DOT_SIZE = 12;
/**
 * Longer than the 300 ms height transition of the sliding panel, so the panel has finished
 * shrinking on screen before the page changes.
 */
const CLOSE_WAIT_MS = 400;

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Switches to page i; closes a fully open panel first. */
export async function handleTap(nav: NavInfo, i: number): Promise<void> {
  // Returns before the panel is looked at, so tapping the current destination leaves an open panel
  // open.
  if (i === nav.index) return;
  if (nav.panelController.isPanelOpen) {
    await nav.panelController.close();
    await sleep(CLOSE_WAIT_MS);
  }
  // Must come last. The quick settings are mounted only while the index is 1, so an earlier change
  // would remove them while the panel is still shrinking.
  nav.index = i;
}

/** The bottom navigation bar in the sliding panel's collapsed part. */
export function MainBottomNavBar() {
  const ctx = useAppContext();
  const nav = useNotifier(NavInfo.of(ctx));
  // The result is not used; the call is here so that a StreakInfo notification redraws the bar.
  useNotifier(StreakInfo.of(ctx));
  const t = useT();
  // Labels are set two below this size but never under 8: a size of 16 gives 14, and 9 gives 8.
  const textSize = useAppTextSize();
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);

  // Runs once per mount, not on a resize. The panel unmounts the bar in landscape, so returning to
  // portrait measures it again.
  useEffect(() => {
    // Waits for the next frame before measuring. The cleanup cancels a pending frame, so an
    // unmounted bar does not overwrite the stored size.
    const id = requestAnimationFrame(() => {
      const box = ref.current?.getBoundingClientRect();
      if (!box) return;
      nav.panelOffset = { dx: box.left, dy: box.top };
      nav.panelSize = { width: box.width, height: box.height };
    });
    return () => cancelAnimationFrame(id);
  }, [nav]);

  const dot = nav.numberOfMessages >= 1;
  return (
    <Box
      ref={ref}
      role="navigation"
      data-bottom-nav=""
      sx={{ height: BAR_HEIGHT, display: 'flex', bgcolor: theme.varnel?.bottomAppBarColor ?? 'background.paper' }}
    >
      {DESTINATIONS.map((d, i) => {
        // The position in DESTINATIONS is also the page index, so reordering that list changes
        // which page a button opens and which button carries the message dot (index 0).
        const selected = i === nav.index;
        const Icon = selected ? d.selectedIcon : d.icon;
        const label = t(d.labelKey);
        return (
          <ButtonBase
            key={d.page}
            title={label}
            aria-label={label}
            aria-current={selected ? 'page' : undefined}
            data-destination={i}
            onClick={async () => {
              await pauseForEffect();
              await handleTap(nav, i);
            }}
            sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '2px' }}
          >
            <Box
              sx={{
                position: 'relative',
                width: 56,
                height: 30,
                borderRadius: 15,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                transition: 'background-color 600ms',
                bgcolor: selected ? 'secondary.main' : 'transparent',
                color: selected ? '#ffffff' : 'text.secondary',
              }}
            >
              <Icon sx={{ fontSize: ICON_SIZE }} />
              {i === 0 && dot ? (
                <Box
                  data-red-dot=""
                  sx={{
                    position: 'absolute',
                    top: 2,
                    right: 14,
                    width: DOT_SIZE,
                    height: DOT_SIZE,
                    borderRadius: '50%',
                    bgcolor: '#f44336',
                  }}
                />
              ) : null}
            </Box>
            <Box
              component="span"
              data-nav-label=""
              // a long word ("Einstellungen") ends in an ellipsis inside its own slot
              sx={{
                fontSize: Math.max(8, textSize - 2),
                maxWidth: '100%',
                px: '2px',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
