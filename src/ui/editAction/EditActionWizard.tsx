/*
 * Shows the action editor's steps as full-width pages in a horizontally scrolling strip, with a
 * panel at the bottom that holds either navigation or help. The scroll position drives the page
 * number: dots, arrows and the title chip merely scroll the strip, and the scroll handler then
 * reports the page reached through onPage. The parent owns that number and passes it back as a
 * prop, which updates the dots, arrows, help and the inert state of the other pages. Whether the
 * panel is open lives in a shared notifier, so code outside the component can open or close it
 * too.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode, RefObject } from 'react';
import { useRef } from 'react';
import type { AppContext } from '../../core/appContext';
import { Notifying } from '../../shell/notifying';
import { pauseForEffect } from '../../shell/shared';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';

const TAG = 'EditAction';

/** The pages the wizard builds; the buttons and the dots count them. */
export const WIZARD_PAGE_COUNT = 6;

/**
 * Indexed by page number, so the order must match the order of the pages passed to the wizard. A
 * page with several keys gets them joined into one heading: page 4 shows its three texts separated
 * by slashes.
 */
const HEADINGS: readonly (readonly string[])[] = [
  ['actionTitle'],
  ['goal'],
  ['dataType'],
  ['schedule'],
  ['priority', 'alert', 'note'],
  ['additionalSettings'],
];

/**
 * Runs parallel to HEADINGS: the entry at an index explains the page with the heading at that
 * index. Moving a page means moving its entry in both tables. Keys must be unique within an entry
 * because they also serve as React keys.
 */
const HELP_LINES: readonly (readonly string[])[] = [
  ['actionTitleRequired'],
  ['goalExplained', 'goalExplained2', 'goalExplained3'],
  ['yesNoExplained', 'numericExplained', 'targetExplained', 'saveExplained', 'valuesExplained'],
  ['scheduleExplained', 'defaultsToDaily'],
  ['priorityExplained', 'alertExplained', 'noteExplained'],
  ['enableSwitchDescription', 'effortSliderDescription', 'chooseColor', 'boldExplained', 'privateExplained'],
];

/** A page's heading keys; none outside the pages built. */
export function headingKeys(page: number): readonly string[] {
  // An index past either end, such as -1 or 6, reads undefined and becomes an empty list, so
  // callers can map over the result without a check.
  return HEADINGS[page] ?? [];
}

/** A page's help-line keys; none outside the pages built. */
export function helpLineKeys(page: number): readonly string[] {
  return HELP_LINES[page] ?? [];
}

/** The help panel's open state. */
export class PanelController extends Notifying {
  private open_ = false;
  get isPanelOpen(): boolean {
    return this.open_;
  }
  open(): void {
    // Opening an open panel returns before notify, so repeated swipes cause no needless renders.
    // close() mirrors this.
    if (this.open_) return;
    this.open_ = true;
    this.notify();
  }
  close(): void {
    if (!this.open_) return;
    this.open_ = false;
    this.notify();
  }
}

/** Holds the panel of the editor that started last; the goal editor's wizard uses it too. */
export class WizardPanelController {
  /**
   * The field can be replaced. The wizard reads it on every render, so a controller swapped in
   * here is picked up at the next render, not at the moment of the swap.
   */
  panel = new PanelController();
  static of(ctx: AppContext): WizardPanelController {
    return ctx.single(WizardPanelController, () => new WizardPanelController());
  }
}

/** Moves the page view to a page; without animation when told. */
export function scrollToPage(pager: HTMLElement | null, page: number, opts: { animate?: boolean } = {}): void {
  // The ref is null until the strip is mounted; the call then does nothing and is not retried
  // later.
  if (!pager) return;
  // Pages are exactly one strip width wide, so with a width of 360 page 2 starts at 720. No page
  // state is set here; the scroll events this causes do that. Animation is the default, and only
  // an explicit false turns it off.
  pager.scrollTo({ left: page * pager.clientWidth, behavior: opts.animate === false ? 'instant' : 'smooth' });
}

/** The heading of a wizard page, centred and large. */
export function ActionWizardTitle({ page }: { page: number }) {
  const t = useT();
  const text = headingKeys(page)
    .map((k) => t(k))
    .join(' / ');
  return (
    <Typography component="h2" variant="h5" data-wizard-heading={page} sx={{ textAlign: 'center', py: 2 }}>
      {text}
    </Typography>
  );
}

/** The help lines of a page, each a bulleted sentence. */
export function ActionWizardBottomSheet({ page }: { page: number }) {
  const t = useT();
  const size = useAppTextSize();
  return (
    <Box data-help-sheet={page} sx={{ pt: 2, px: 2 }}>
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
        {helpLineKeys(page).map((k) => (
          <Box component="li" key={k} data-help-line={k} sx={{ display: 'flex', gap: 1.5, alignItems: 'baseline', py: 0.5 }}>
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'text.primary', flex: 'none', transform: 'translateY(-2px)' }} />
            <Box component="span" sx={{ fontSize: size }}>{`${t(k)}.`}</Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** One dot per page; the dots up to the current page are filled, and a tap goes to its page. */
export function IndicatorDots({
  pager,
  currentPage,
  pageCount,
}: {
  /**
   * Passed as a ref rather than an element, so each tap reads whatever strip is mounted at that
   * time.
   */
  pager: RefObject<HTMLElement | null>;
  currentPage: number;
  pageCount: number;
}) {
  const ctx = useAppContext();
  const theme = useTheme();
  return (
    <Box
      data-page-dots=""
      sx={{ display: 'inline-flex', gap: 0.5, p: 0.5, borderRadius: '12px', border: `1px solid ${theme.palette.divider}` }}
    >
      {Array.from({ length: pageCount }, (_, i) => {
        // Filled up to and including the current page: on page 2 of 6, dots 0, 1 and 2 are filled.
        // Just dot 2 carries aria-current, so assistive technology still hears one current step.
        const filled = i <= currentPage;
        return (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: a dot stands for the page of its number
            key={i}
            data-dot={i}
            data-filled={filled ? 'true' : 'false'}
            aria-label={`${i + 1} / ${pageCount}`}
            aria-current={i === currentPage ? 'step' : undefined}
            onClick={() => {
              ctx.logger.myLog(TAG, `Jumping to page ${i}`);
              scrollToPage(pager.current, i);
            }}
            sx={{ width: 24, height: 24, borderRadius: '50%' }}
          >
            <Box
              sx={{
                width: 12,
                height: 12,
                borderRadius: '50%',
                bgcolor: filled ? 'secondary.main' : 'background.paper',
                border: `1px solid ${theme.palette.divider}`,
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export interface WizardProps {
  pages: readonly ReactNode[];
  /**
   * Controlled by the parent. If onPage does not lead to a new value here, the strip scrolls but
   * the dots, arrows and inert pages stay on the old page.
   */
  page: number;
  onPage: (page: number) => void;
  pager: RefObject<HTMLDivElement | null>;
  title: string;
  /** A page's heading and help lines; the action editor's unless given (the goal editor has its own). */
  heading?: (page: number) => ReactNode;
  /**
   * Called with the page number while the panel is open; without it the action editor's own help
   * lines show.
   */
  help?: (page: number) => ReactNode;
}

/** The pages one at a time, the title chip, and the sliding panel with the navigation row or the help lines. */
export function EditActionWizard({ pages, page, onPage, pager, title, heading, help }: WizardProps) {
  const ctx = useAppContext();
  const t = useT();
  const panel = useNotifier(WizardPanelController.of(ctx).panel);
  // The vertical position where the current press on the panel began, or null when none is
  // pending. A ref suffices because nothing drawn depends on it.
  const drag = useRef<number | null>(null);
  // With no pages this is -1, which disables the next arrow and lets no scroll position count as a
  // page.
  const last = pages.length - 1;
  const go = (to: number) => scrollToPage(pager.current, to);
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    // Rounds to the nearest page: at a width of 360, an offset of 500 gives 1.39 and so page 1,
    // while 560 gives 1.56 and so page 2. The change is therefore reported halfway through a
    // swipe, before the strip comes to rest.
    const at = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll events arrive many times per swipe; comparing with the current page keeps them from
    // reporting it again. The range check drops offsets that round to a page outside the list. A
    // long animated jump may report pages it passes on the way.
    if (at !== page && at >= 0 && at <= last) onPage(at);
  };
  // A button at either end is dimmed and ignores clicks but is not given the disabled attribute,
  // so it can still take focus. The caller computes the target page, which may lie out of range
  // when enabled is false.
  const navButton = (enabled: boolean, to: number, label: string, icon: ReactNode, testId: string) => (
    <IconButton
      aria-label={label}
      data-wizard-nav={testId}
      data-enabled={enabled ? 'true' : 'false'}
      onClick={() => {
        if (enabled) go(to);
      }}
      sx={{ color: enabled ? 'secondary.main' : 'divider' }}
    >
      {icon}
    </IconButton>
  );
  return (
    <Box data-wizard="" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
      {page !== 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, px: 2 }}>
          <Chip
            data-title-chip=""
            label={title}
            onClick={async () => {
              // The scroll waits for the pause to finish; the strip is read from the ref after it,
              // so a wizard closed meanwhile is harmlessly skipped.
              await pauseForEffect();
              go(0);
            }}
            sx={{ maxWidth: '100%' }}
          />
        </Box>
      ) : null}
      <Box
        ref={pager}
        data-wizard-pages=""
        onScroll={onScroll}
        sx={{
          display: 'flex',
          flex: 1,
          minHeight: 0,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          pb: '58px',
        }}
      >
        {pages.map((p, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed; a page's number is its identity
            key={i}
            data-wizard-page={i}
            aria-hidden={i !== page || undefined}
            inert={i !== page ? true : undefined}
            sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', overscrollBehavior: 'contain', px: 2 }}
          >
            {heading ? heading(i) : <ActionWizardTitle page={i} />}
            {p}
          </Box>
        ))}
      </Box>
      <Box
        data-help-panel=""
        data-open={panel.isPanelOpen ? 'true' : 'false'}
        onPointerDown={(e) => {
          drag.current = e.clientY;
        }}
        onPointerUp={(e) => {
          // A release whose press started outside the panel has no starting point and is ignored.
          if (drag.current === null) return;
          const dy = e.clientY - drag.current;
          // Cleared before acting, so one press can count for at most one swipe.
          drag.current = null;
          // Screen coordinates grow downwards, so an upward swipe is negative: from 700 to 650
          // gives -50 and opens the panel. Moves of up to 30 pixels either way do nothing, which
          // lets taps on the arrows and dots inside the panel pass without toggling it.
          if (dy < -30) panel.open();
          else if (dy > 30) panel.close();
        }}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 8,
          height: panel.isPanelOpen ? '50vh' : 50,
          transition: 'height 200ms',
          bgcolor: 'background.paper',
          borderTop: 1,
          borderColor: 'divider',
          borderRadius: '16px 16px 0 0',
          overflowY: 'auto',
          touchAction: 'pan-x',
        }}
      >
        {panel.isPanelOpen ? (
          help ? (
            help(page)
          ) : (
            <ActionWizardBottomSheet page={page} />
          )
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 50, px: 1 }}>
            {navButton(page > 0, page - 1, t('previous'), <ChevronLeftIcon />, 'previous')}
            <IndicatorDots pager={pager} currentPage={page} pageCount={pages.length} />
            {navButton(page < last, page + 1, t('next'), <ChevronRightIcon />, 'next')}
          </Box>
        )}
      </Box>
    </Box>
  );
}
