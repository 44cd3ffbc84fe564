/*
 * Draws the goal editor, either as a wizard or as a swipeable form depending on the useWizard
 * preference, and handles the ways out of it. Both modes take their pages from pageOf and share
 * one page index, whose meaning depends on the list of page kinds in force. The fields work on the
 * goal held in the editor state, while saving, discarding and deleting are left to the editor's
 * logic module. Back, save and delete all end in leave, which must come after the storage work has
 * finished, since it closes the app or pops the route.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { fmtReal } from '../../core/format';
import { pauseForEffect, Shared, showToast } from '../../shell/shared';
import { NavInfo } from '../../shell/startup/navInfo';
import { SharedPrefs } from '../../store/prefs';
import { useBackLayer } from '../app/backLayers';
import { closeApp } from '../app/closeApp';
import { useNavigator, useRouteArgs } from '../app/NavigatorView';
import { RoutePlaceholder } from '../app/RoutePlaceholder';
import type { StartScreenProps } from '../app/StartUpPage';
import { GoogleBannerAd } from '../common/AdViews';
import { showDialog } from '../common/dialogs';
import { customBackArrow, customMoreIcon } from '../common/icons';
import { LabelCheckbox } from '../common/LabelCheckbox';
import { MessageDialog } from '../common/MessageDialog';
import { SaveButton } from '../common/SaveButton';
import { askUnsavedChanges, useEditorBack } from '../common/unsavedChanges';
import { EditActionWizard, PanelController, scrollToPage, WizardPanelController } from '../editAction/EditActionWizard';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import {
  checkBeforeSave,
  deleteGoal,
  discardChanges,
  type EditGoalArguments,
  editorStateOf,
  type GoalEditorState,
  type GoalRefusal,
  hasUnsavedChanges,
  isDefaultGoal,
  saveGoal,
} from './editGoalLogic';
import { GoalActionList, GoalActionSearch } from './GoalActionList';
import { SearchButton } from '../common/SearchPage';
import { TrendIcon } from '../list/GoalRow';
import { SearchModel } from '../../core/list/search';
import { BackgroundColor, BoldWidget, Private, TextColor } from './GoalOptionFields';
import { EndDate, GoalTitleWidget, HideActions, PreferencesPage, StartDate } from './GoalPrefFields';
import { Tracking } from './Tracking';
import HelpIcon from '@mui/icons-material/HelpOutlined';
import Fade from '@mui/material/Fade';

const TAG = 'EditGoal';

/** The editor as the route "/EditGoal", with the record it was pushed with. */
export function EditGoalRoute() {
  const args = useRouteArgs<EditGoalArguments>();
  // EditGoal builds its state from the arguments on its first render, so a push without a goal has
  // to be caught before it mounts.
  if (!args?.goal) return <RoutePlaceholder route="/EditGoal" />;
  return <EditGoal args={args} />;
}

/** The editor built by start-up for a goal from outside; leaving closes the app. */
export function EditGoalStart({ args }: StartScreenProps) {
  // The cast is not checked at run time: start-up has to supply arguments of the editor's own
  // shape.
  return <EditGoal args={args as EditGoalArguments} />;
}

/**
 * Headings and help lines are matched to WIZARD_PAGES by position: 'time' is index 1 and so gets
 * 'timeFrame' and the second row of help. A kind added, removed or moved in one of the three needs
 * the same change in the other two.
 */
const HEADINGS = ['goalTitle', 'timeFrame', 'addNewActionOrExisting', 'goaTargetTracking', 'additionalSettings'];
const HELP_LINES: readonly (readonly string[])[] = [
  ['goalTitleRequired'],
  ['startAndEndDates', 'hideDateExplained'],
  ['touchAddForNew', 'touchChooseForExisting', 'chooseTargetValue'],
  ['enableGoalTracking', 'chooseTargetValue'],
  ['chooseActions', 'boldTitle', 'markPrivateSwitch'],
];

/** The wizard's page kinds in order; the default goal has its title and actions only. */
type PageKind = 'title' | 'time' | 'actions' | 'tracking' | 'more';
/**
 * Besides being the full wizard's page order, this is the lookup table for headings and help, also
 * when a shorter list is on screen.
 */
const WIZARD_PAGES: readonly PageKind[] = ['title', 'time', 'actions', 'tracking', 'more'];
const DEFAULT_WIZARD_PAGES: readonly PageKind[] = ['title', 'actions'];
/** The form's pages: preferences, actions, tracking; the default goal shows its actions alone. */
const FORM_PAGES: readonly PageKind[] = ['title', 'actions', 'tracking'];
/**
 * With a single page there is nothing to switch between, so the form leaves out its row of page
 * buttons for the default goal.
 */
const DEFAULT_FORM_PAGES: readonly PageKind[] = ['actions'];

function GoalHelpSheet({ kind }: { kind: PageKind }) {
  const t = useT();
  const size = useAppTextSize();
  // Looked up by kind and not by page number: in the default goal's wizard 'actions' is page 1,
  // but its help is at index 2.
  const lines = HELP_LINES[WIZARD_PAGES.indexOf(kind)] ?? [];
  return (
    <Box data-help-sheet={kind} sx={{ pt: 2, px: 2 }}>
      <Box component="ul" sx={{ m: 0, pl: 3 }}>
        {lines.map((k) => (
          <Box component="li" key={k} data-help-line={k} sx={{ fontSize: size, py: 0.5 }}>{`${t(k)}.`}</Box>
        ))}
      </Box>
    </Box>
  );
}

function GoalWizardTitle({ kind }: { kind: PageKind }) {
  const t = useT();
  // Uses the position in the full list for the same reason as the help sheet; a kind not found
  // there would give an empty heading.
  const key = HEADINGS[WIZARD_PAGES.indexOf(kind)];
  return (
    <Typography component="h2" data-wizard-heading={kind} sx={{ textAlign: 'center', py: 2, fontSize: 28, color: 'secondary.main' }}>
      {key ? t(key) : ''}
    </Typography>
  );
}

/**
 * Takes the focus from whichever element has it, so that its blur handlers run and an on-screen
 * keyboard can close. Does nothing when no element is active.
 */
function blurFields(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

function EditGoal({ args }: { args: EditGoalArguments }) {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  const navigator = useNavigator();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  // The initialiser runs on mount and not on later renders, so s stays one object for the editor's
  // whole life and the callbacks can read s.goal at any time. The new panel controller has to be
  // in place before the subscription below picks it up.
  const [s] = useState<GoalEditorState>(() => {
    WizardPanelController.of(ctx).panel = new PanelController();
    return editorStateOf(args);
  });
  const goal = useNotifier(s.goal);
  const panel = useNotifier(WizardPanelController.of(ctx).panel);
  const wizard = prefs.useWizard === true;
  const isDefault = isDefaultGoal(goal);
  // An index into kinds, not a kind: page 2 is 'actions' in the full wizard but 'tracking' in the
  // form.
  const [page, setPage] = useState(() => args.startPage ?? 0);
  const pager = useRef<HTMLDivElement | null>(null);
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  // A ref and not state, because the back handling must see the new value at once and nothing
  // drawn depends on it.
  const leaving = useRef(false);
  // Forces a redraw where the change lies outside this component's own state, as with a preference
  // switched from the menu.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A goal without an id or with a negative one has not been stored yet; the menu then offers no
  // delete on the title page.
  const isNew = goal.goalId === undefined || goal.goalId < 0;
  const kinds = wizard ? (isDefault ? DEFAULT_WIZARD_PAGES : WIZARD_PAGES) : isDefault ? DEFAULT_FORM_PAGES : FORM_PAGES;
  // The index can lie past the end of the list, for example a start page of 2 in the default
  // goal's one-page form; the first kind then stands in.
  const kind = kinds[page] ?? kinds[0]!;

  // the start page, once the pages are laid out
  const startPage = useRef(args.startPage ?? 0);
  // The page state already holds the start index, so only the scroll position has to catch up. It
  // runs once; later moves come from the user or from switchMode.
  useEffect(() => {
    if (startPage.current !== 0) scrollToPage(pager.current, startPage.current, { animate: false });
  }, []);

  // The flag is set before anything else so that the back handling can tell an exit under way from
  // a new back press. When the app closes there is no caller to receive the result, so it is
  // dropped.
  const leave = (result: unknown) => {
    leaving.current = true;
    if (s.exitAppOnClose) {
      NavInfo.updateType(ctx, 0);
      closeApp();
      return;
    }
    navigator.pop(result);
  };

  const refuse = async (r: GoalRefusal) => {
    // An empty title sends the wizard back to page 0, where the title field is. The form needs no
    // such move, as its title field stays above the pages.
    if (r.text === 'goalIsEmpty') {
      if (wizard) scrollToPage(pager.current, 0, { animate: false });
      await Shared.showMessageDialog(ctx, t(r.title), t(r.text));
      return;
    }
    await showDialog<void>(ctx, (close) => (
      <MessageDialog title={t(r.title)} content={t(r.text)} thirdButtonText={t('okay')} thirdButtonCallback={() => close()} />
    ));
  };

  /** The save of the button and of the unsaved-changes dialog alike: both check first. */
  const save = async (): Promise<boolean> => {
    // The check comes before any write. A false result means the user has already been told why,
    // whether by a refusal or by the error message, so callers only have to stay in the editor.
    const refusal = checkBeforeSave(s.goal);
    if (refusal) {
      await refuse(refusal);
      return false;
    }
    try {
      await saveGoal(ctx, s);
      return true;
    } catch (e) {
      ctx.logger.myLog(TAG, `Exception caught (save: ${String(e)}`);
      // The editor stays open after a failed save, with the edited goal still in s for another
      // try.
      await Shared.showMessageDialog(ctx, t('problemSavingGoal'), String(e));
      return false;
    }
  };

  // Any answer other than 'discard' or 'save' falls through both branches and leaves the user in
  // the editor with the edits untouched.
  const discardDialog = async () => {
    const choice = await askUnsavedChanges(ctx, t);
    if (choice === 'discard') {
      // A failed discard is only logged and the editor closes all the same; the leave waits until
      // the attempt is over.
      await discardChanges(ctx, s).catch((e: unknown) => ctx.logger.myLog(TAG, `Exception caught (discard: ${String(e)}`));
      leave(undefined);
    } else if (choice === 'save') {
      // Leaves only after a successful save: a refused title keeps the editor open.
      if (await save()) leave(undefined);
    }
  };

  const moveToLastScreen = async () => {
    // The blur comes before the comparison, so that a blur handler of the focused field has run
    // when the changes are looked for.
    blurFields();
    if (hasUnsavedChanges(s)) {
      await discardDialog();
      return;
    }
    ctx.logger.myLog(TAG, 'mtls: Setting _currentWizardPageIndex to 0');
    // The one exit that hands the goal back to the caller; discard, save and delete all leave with
    // undefined.
    leave(s.goal);
  };

  // Serves the arrow in the header and the back handling registered below. An open help panel uses
  // up the first press, and only the next one leaves. The panel is read from its controller at the
  // moment of the press, not from the last render.
  const handleBackPress = async () => {
    const p = WizardPanelController.of(ctx).panel;
    if (p.isPanelOpen) {
      p.close();
      return;
    }
    await moveToLastScreen();
  };
  useEditorBack(leaving, handleBackPress);
  // Active only while the menu is open, with closing the menu as its action.
  useBackLayer(menuAt !== null, () => setMenuAt(null));

  const deleteDialog = async () => {
    const yes = await showDialog<boolean>(ctx, (close) => (
      <MessageDialog
        title={t('deleteItem')}
        content={s.goal.title}
        secondButtonText={t('no')}
        secondButtonCallback={() => close(false)}
        thirdButtonText={t('yes')}
        thirdButtonCallback={() => close(true)}
      />
    ));
    // Covers both the "no" button and a dialog that ends without an answer.
    if (yes !== true) return;
    try {
      await deleteGoal(ctx, s.goalMap, s.goal);
    } catch (e) {
      ctx.logger.myLog(TAG, `Exception caught (delete: ${String(e)}`);
      await Shared.showMessageDialog(ctx, t('problemSavingGoal'), String(e));
      // After a failed delete the goal may still be stored, so the editor stays open.
      return;
    }
    await pauseForEffect();
    // a delete leaves as every other exit does: an editor opened from outside closes the app
    leave(undefined);
  };

  // Goes back to page 0 because an index does not carry over between the modes: page 3 is
  // 'tracking' in the wizard, while the form has only pages 0 to 2.
  const switchMode = () => {
    prefs.useWizard = !wizard;
    setPage(0);
    scrollToPage(pager.current, 0, { animate: false });
    rebuild();
  };

  const menuChoice = async (id: number) => {
    // The menu is closed and given a moment before the choice is carried out, as some choices open
    // a dialog or exchange the whole page layout.
    setMenuAt(null);
    await pauseForEffect();
    if (id === 1) {
      prefs.editGoalSortBySched = !prefs.editGoalSortBySched;
      // Read after the switch, so the message names the order now in force.
      void showToast(ctx, t(prefs.editGoalSortBySched ? 'actionsSortedBySchedule' : 'actionsSortedManually'));
    } else if (id === 3) {
      s.goal.setActionColors();
      // Fields and lists showing this goal are told by hand that its actions' colours have
      // changed.
      s.goal.notifyListeners();
    } else if (id === 4) await deleteDialog();
    else if (id === 5) switchMode();
    else if (id === 6) prefs.editGoalShowGraph = !prefs.editGoalShowGraph;
    // The tick of the sort item and the wording of the graph item are worked out from the
    // preferences during a render, so they need one to follow the choice.
    rebuild();
  };

  // The label names the mode the tap leads to, not the current one: the wizard offers 'expert'.
  // The list below is null on the 'time' and 'more' pages, and a spacer then takes the place of
  // the menu button.
  const modeItem = { id: 5, text: t(wizard ? 'expert' : 'beginner') };
  const menuItems: { id: number; text: string; checked?: boolean }[] | null =
    kind === 'title' && (!wizard || page === 0)
      ? [...(isNew ? [] : [{ id: 4, text: t('delete') }]), modeItem]
      : kind === 'actions'
        ? [
            // the default goal's form has no options page: its delete sits here
            ...(isDefault && !wizard ? [{ id: 4, text: t('delete') }] : []),
            { id: 1, text: t('sortBySchedule'), checked: prefs.editGoalSortBySched },
            { id: 3, text: t('inheritColors') },
            modeItem,
          ]
        : kind === 'tracking'
          ? [modeItem, { id: 6, text: t(prefs.editGoalShowGraph ? 'showData' : 'showGraph') }]
          : null;

  // Shared by both modes. Only 'title' differs in kind: the wizard shows the title field by
  // itself, while the form shows the preferences there, because its title field sits above the
  // pager.
  const pageOf = (k: PageKind): ReactNode => {
    switch (k) {
      case 'title':
        return wizard ? <GoalTitleWidget goal={goal} isNew={isNew} /> : <PreferencesPage goal={goal} />;
      case 'time':
        return (
          <>
            <StartDate goal={goal} />
            <EndDate goal={goal} />
            <HideActions goal={goal} />
          </>
        );
      case 'actions':
        return <GoalActionList goal={goal} goalMap={s.goalMap} wizard={wizard} />;
      case 'tracking':
        // The pending data belongs to s, the same object saveGoal and discardChanges receive, so
        // it outlives a redraw or a change of page.
        return <Tracking goal={goal} pending={s.pending} wizard={wizard} />;
      case 'more':
        return (
          <>
            <TextColor goal={goal} />
            <BackgroundColor goal={goal} />
            <BoldWidget goal={goal} />
            <Private goal={goal} />
          </>
        );
    }
  };

  const onFormScroll = () => {
    const el = pager.current;
    // A pager without a width would make the division below give NaN or infinity.
    if (!el || el.clientWidth === 0) return;
    // The page covering more than half of the view wins: at a width of 400, a scroll position of
    // 180 gives 0 and 230 gives 1.
    const at = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll events come in quick succession, so the state is set only when the page really
    // changes, and never to an index outside the list.
    if (at !== page && at >= 0 && at < kinds.length) setPage(at);
  };

  return (
    <Box
      data-route="/EditGoal"
      data-editor={wizard ? 'wizard' : 'form'}
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}
    >
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1, gap: 1 }}>
        <IconButton aria-label={t('back')} data-back="" onClick={() => void handleBackPress()}>
          {customBackArrow(theme.palette.text.primary)}
        </IconButton>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
          {wizard ? (
            <Tooltip title={t('help')}>
              <IconButton
                aria-label={t('help')}
                data-help-button=""
                aria-expanded={panel.isPanelOpen}
                onClick={() => {
                  ctx.logger.myLog(TAG, 'Got the press');
                  if (panel.isPanelOpen) panel.close();
                  else panel.open();
                }}
              >
                <HelpIcon sx={{ color: 'warning.main' }} />
              </IconButton>
            </Tooltip>
          ) : (
            <Fade in={!isNew && goal.trackEnabled} timeout={300}>
              <Box data-goal-tracked="" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
                <Box component="span" data-goal-trend={goal.trend ?? ''} sx={{ display: 'flex', flexShrink: 0 }}>
                  <TrendIcon trend={goal.trend ?? 2} size={size * 0.85} />
                </Box>
                <Box component="span" sx={{ fontSize: size, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {`${fmtReal(goal.trackValue ?? 0)} ${goal.trackUnits}`}
                </Box>
              </Box>
            </Fade>
          )}
        </Box>
        {kind === 'actions' ? (
          <Fade in timeout={300}>
            <span>
              <SearchButton name="goal-search" onOpen={() => setSearchOpen(true)} />
            </span>
          </Fade>
        ) : null}
        <SaveButton
          work={async () => {
            // Saving from the button leaves straight away on success; a refusal or an error keeps
            // the editor where it is.
            if (await save()) leave(undefined);
          }}
        />
        {menuItems ? (
          <>
            <IconButton aria-label={t('moreOptions')} aria-haspopup="menu" data-editor-menu="" onClick={(e) => setMenuAt(e.currentTarget)}>
              {customMoreIcon(theme.palette.text.primary)}
            </IconButton>
            <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
              {menuItems.map((m) => (
                <MenuItem key={m.id} data-menu-item={m.id} onClick={() => void menuChoice(m.id)} sx={{ fontSize: size - 2 }}>
                  {m.checked === undefined ? m.text : <LabelCheckbox label={m.text} value={m.checked} />}
                </MenuItem>
              ))}
            </Menu>
          </>
        ) : (
          <Box sx={{ width: 40 }} />
        )}
      </Box>
      {wizard ? (
        <EditActionWizard
          pages={kinds.map((k) => pageOf(k))}
          page={page}
          pager={pager}
          title={goal.title}
          onPage={(p) => {
            ctx.logger.myLog(TAG, `page ${p}`);
            setPage(p);
            // Otherwise the focus could stay in a field of the page just left.
            blurFields();
          }}
          heading={(i) => <GoalWizardTitle kind={kinds[i]!} />}
          help={(i) => <GoalHelpSheet kind={isDefault && i === 1 ? 'actions' : kinds[i]!} />}
        />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <Box sx={{ px: 2 }}>
            <GoalTitleWidget goal={goal} isNew={isNew} />
          </Box>
          <Box
            ref={pager}
            data-form-pages=""
            onScroll={onFormScroll}
            sx={{
              display: 'flex',
              flex: 1,
              minHeight: 0,
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
            }}
          >
            {kinds.map((k, i) => (
              <Box
                key={k}
                data-form-page={k}
                aria-hidden={i !== page || undefined}
                inert={i !== page ? true : undefined}
                sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', overscrollBehavior: 'contain' }}
              >
                {pageOf(k)}
              </Box>
            ))}
          </Box>
          {isDefault ? null : (
            <Box sx={{ display: 'flex', gap: 1, p: 1 }}>
              {(['options', 'actions', 'tracking'] as const).map((label, i) => (
                <Button
                  key={label}
                  fullWidth
                  variant="contained"
                  color={i === page ? 'secondary' : 'primary'}
                  aria-pressed={i === page}
                  data-form-page-button={label}
                  onClick={async () => {
                    await pauseForEffect();
                    // Set directly and not left to the scroll handler, which then finds the index
                    // already equal and does nothing.
                    setPage(i);
                    // at once: a smooth scroll's first frames would report the page it leaves
                    scrollToPage(pager.current, i, { animate: false });
                  }}
                >
                  {t(label).toUpperCase()}
                </Button>
              ))}
            </Box>
          )}
        </Box>
      )}
      <GoogleBannerAd />
      {searchOpen ? (
        <GoalActionSearch
          goal={goal}
          goalMap={s.goalMap}
          onClose={() => {
            // The search mode lives in a model reached through the context, so removing the
            // overlay would not end it. It is switched off before the redraw, which lets the list
            // of actions be drawn without it.
            SearchModel.of(ctx).searchMode = false;
            setSearchOpen(false);
            rebuild();
          }}
        />
      ) : null}
    </Box>
  );
}
