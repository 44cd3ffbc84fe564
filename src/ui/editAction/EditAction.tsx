/*
 * Runs the editor of one action, as a wizard of pages or as one long form, with its header, menu,
 * saving, deleting and leaving. The fields write directly into the action held in the editor
 * state, and the copy beside it is what unsaved changes are measured against. Back presses, a
 * finished save and a finished delete all go through moveToLastScreen, which may ask about unsaved
 * changes and ends in leave. The leaving flag is shared with the back handling and has to be set
 * before the route is popped.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { Fragment, useReducer, useRef, useState } from 'react';
import { DateObject } from '../../core/date/dateObject';
import { GoalMap } from '../../core/list/goalMap';
import { pauseForEffect, Shared, showToast } from '../../shell/shared';
import { NavInfo } from '../../shell/startup/navInfo';
import { SharedPrefs } from '../../store/prefs';
import { useBackLayer } from '../app/backLayers';
import { closeApp } from '../app/closeApp';
import { useNavigator, useRouteArgs } from '../app/NavigatorView';
import { RoutePlaceholder } from '../app/RoutePlaceholder';
import type { StartScreenProps } from '../app/StartUpPage';
import { GoogleBannerAd } from '../common/AdViews';
import { customBackArrow, customMoreIcon } from '../common/icons';
import { showDialog } from '../common/dialogs';
import { MessageDialog } from '../common/MessageDialog';
import { SaveButton } from '../common/SaveButton';
import { askUnsavedChanges, useEditorBack } from '../common/unsavedChanges';
import { useNotifier } from '../hooks/useNotifier';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { EditedActionProvider, GoalSectionWidget, NoteWidget, StatusWidget, TitleWidget } from './actionFields';
import { EditActionForm, sharedDayIsToday } from './EditActionForm';
import { EditActionWizard, PanelController, scrollToPage, WizardPanelController } from './EditActionWizard';
import { deleteAction, type EditActionArguments, type EditorState, hasUnsavedChanges, refusalText, saveAction } from './editActionLogic';
import { DataTypeWidget } from './DataTypeField';
import { MoreOptionFields } from './MoreOptionFields';
import { PriorityAlertFields } from './PriorityAlertFields';
import { ScheduleSection } from './ScheduleSection';
import { navigateToActionCalendarRoute } from './statsLogic';
import HelpIcon from '@mui/icons-material/HelpOutlined';

const TAG = 'EditAction';

/** The editor as the route "/EditAction", with the record it was pushed with. */
export function EditActionRoute() {
  const args = useRouteArgs<EditActionArguments>();
  // Without a record there is nothing to edit, so a placeholder is drawn and EditAction, which
  // reads args.action at once, is never mounted.
  if (!args?.action) return <RoutePlaceholder route="/EditAction" />;
  return <EditAction args={args} />;
}

/** The editor built by start-up for an action from outside; leaving closes the app. */
export function EditActionStart({ args }: StartScreenProps) {
  // Unlike the route, this does not check the record: start-up has to supply one with an action.
  // Whether leaving closes the app is decided by exitAppOnClose in the record.
  return <EditAction args={args as EditActionArguments} />;
}

/** The keyboard takes the bottom of the window: the visual viewport is clearly shorter. */
function keyboardOpen(): boolean {
  const vv = typeof visualViewport === 'undefined' ? null : visualViewport;
  // The margin of 100 pixels keeps small differences, such as a browser bar, from counting. With a
  // window of 800, a viewport of 500 is below 700 and counts as a keyboard, while one of 760 does
  // not. Without visualViewport the answer is false.
  return vv !== null && vv.height < innerHeight - 100;
}

function blurFields(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

function EditAction({ args }: { args: EditActionArguments }) {
  const ctx = useAppContext();
  const t = useT();
  const theme = useTheme();
  const size = useAppTextSize();
  const navigator = useNavigator();
  const prefs = useNotifier(SharedPrefs.of(ctx));
  // The initializer ties the editor to the record it was mounted with; a later change of args does
  // not replace the action. It also puts a new panel on the controller, and must stay above the
  // line that reads that panel, or the first render would listen to the previous editor's one.
  const [s] = useState<EditorState>(() => {
    const action = args.action;
    action.refreshFromArgs = false;
    // every editor attaches a panel of its own
    WizardPanelController.of(ctx).panel = new PanelController();
    return { action, copy: args.copy, goalMap: args.goalMap ?? new GoalMap(ctx), goal: args.goal };
  });
  // Fixed at mounting, so the editor keeps working on the same day even if it stays open past
  // midnight.
  const [day] = useState(() => args.date ?? DateObject.setTimes(ctx));
  const action = useNotifier(s.action);
  const panel = useNotifier(WizardPanelController.of(ctx).panel);
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement | null>(null);
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  // A ref and not state, because the back handling has to see the new value at once, without
  // waiting for a render.
  const leaving = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const wizard = prefs.useWizard === true;
  const isNew = action.actionId === null;

  // The single way out. When the editor was opened from outside there is no screen to go back to,
  // so the result is dropped and the app closes; otherwise the result goes to whoever pushed the
  // route.
  const leave = (result: unknown) => {
    leaving.current = true;
    if (args.exitAppOnClose) {
      NavInfo.updateType(ctx, 1);
      closeApp();
      return;
    }
    navigator.pop(result);
  };

  // Resolves to true only when the action was stored. A refusal and an exception both show a
  // message and give false, so callers need no handling of their own.
  const save = async (): Promise<boolean> => {
    try {
      const r = await saveAction(ctx, s, t);
      if (r.saved) return true;
      // The wizard first jumps to the page with the refused field, without animation, so that page
      // is already behind the message.
      if (wizard) scrollToPage(pager.current, r.refusal.page, { animate: false });
      await Shared.showMessageDialog(ctx, t('problemSavingAction'), refusalText(r.refusal, t));
    } catch (e) {
      ctx.logger.myLog(TAG, `Exception caught (save: ${String(e)}`);
      await Shared.showMessageDialog(ctx, t('problemSavingAction'), t('actionNotStored'));
    }
    return false;
  };

  const discardDialog = async () => {
    const choice = await askUnsavedChanges(ctx, t);
    if (choice === 'discard') {
      // The move below still runs the check for unsaved changes, since ignoreChecksum is not
      // passed. Making the copy the very same object as the action leaves no difference for it to
      // find; without this line the question would come up again. Any answer other than discard or
      // save keeps the editor open.
      s.copy = s.action;
      await moveToLastScreen({ discard: true });
    } else if (choice === 'save') {
      await save();
      await moveToLastScreen({ discard: true });
    }
  };

  // Drops the focus first, then either asks or leaves. It and discardDialog call each other, and
  // the chain ends when no difference is left or the user chooses to stay.
  const moveToLastScreen = async (opts: { discard?: boolean; ignoreChecksum?: boolean } = {}) => {
    blurFields();
    if (!opts.ignoreChecksum && hasUnsavedChanges(s)) {
      await discardDialog();
      return;
    }
    // The opener receives undefined after a discard and the edited action otherwise.
    leave(opts.discard ? undefined : s.action);
  };

  // One press undoes one thing. With the keyboard up and the help panel open, the first press
  // hides the keyboard, the second closes the panel and the third tries to leave. The back arrow
  // in the header takes the same path.
  const handleBackPress = async () => {
    if (keyboardOpen()) {
      blurFields();
      return;
    }
    const p = WizardPanelController.of(ctx).panel;
    if (p.isPanelOpen) {
      p.close();
      return;
    }
    await moveToLastScreen();
  };
  useEditorBack(leaving, handleBackPress);
  // While the menu is open it forms a back layer of its own, whose handler closes the menu.
  useBackLayer(menuAt !== null, () => setMenuAt(null));

  const deleteDialog = async () => {
    // The checkbox is offered only if there are completed or missed dates to delete. Without it
    // deleteHistory stays false.
    const hasHistory = s.action.completedDates.length > 0 || s.action.inCompletedDates.length > 0;
    let deleteHistory = false;
    const yes = await showDialog<boolean>(ctx, (close) => (
      <MessageDialog
        title={t('deleteItem')}
        content={s.action.title ?? ''}
        checkboxLabel={hasHistory ? t('deleteHistory') : undefined}
        checkboxValue={hasHistory ? false : undefined}
        checkboxCallback={(v) => (deleteHistory = v)}
        secondButtonText={t('no')}
        secondButtonCallback={() => close(false)}
        thirdButtonText={t('yes')}
        thirdButtonCallback={() => close(true)}
      />
    ));
    // Anything but an explicit yes, including a dialog closed without a button, leaves the action
    // alone.
    if (yes !== true) return;
    await pauseForEffect();
    try {
      await deleteAction(ctx, s, deleteHistory);
    } catch (e) {
      ctx.logger.myLog(TAG, `Exception caught (delete: ${String(e)}`);
      // Takes back the deletion mark on the action in memory, as the delete did not go through.
      // The editor then stays open on it.
      s.action.deleted = 0;
      void showToast(ctx, t('actionNotStored'));
      return;
    }
    // Skips the question about unsaved changes, which would make no sense for an action just
    // deleted. As discard is not set, the opener still gets the action back.
    await moveToLastScreen({ ignoreChecksum: true });
  };

  // the one-action calendar over every action, so a day's record is complete there
  const openActionCalendar = () => navigateToActionCalendarRoute(ctx, navigator, s.action, s.goalMap, day);

  // The ids are those of menuItems below. The menu is closed before anything else, so it does not
  // stay open over the calendar or the delete dialog.
  const menuChoice = async (id: number) => {
    setMenuAt(null);
    await pauseForEffect();
    if (id === 0) void openActionCalendar();
    else if (id === 1) await deleteDialog();
    else if (id === 2) {
      // the setting stores without telling anyone: the editor rebuilds itself
      prefs.useWizard = !wizard;
      // The new render reads useWizard again and swaps the layout. The edited action is kept in
      // the editor state, so nothing typed into it is lost.
      rebuild();
    }
  };

  const textSizeOf = size;
  const section = { action, goalMap: s.goalMap, date: day };
  // The position in this list is the page number that a refusal names and scrollToPage uses: title
  // 0, goal 1, data type 2, schedule 3, priority and note 4, more options 5. Moving a page means
  // changing those numbers too. The form layout ignores the list, and its elements are then never
  // mounted.
  const wizardPages = [
    <Fragment key="title">
      <TitleWidget />
      {sharedDayIsToday(ctx) && !isNew ? <StatusWidget /> : null}
    </Fragment>,
    <GoalSectionWidget key="goal" goalMap={s.goalMap} goal={s.goal} textSize={textSizeOf} />,
    <DataTypeWidget key="dataType" textSize={textSizeOf} initiallyExpanded />,
    <ScheduleSection key="schedule" {...section} expanded textSize={textSizeOf} />,
    <Fragment key="priority">
      <PriorityAlertFields textSize={textSizeOf} />
      <NoteWidget textSize={textSizeOf} />
    </Fragment>,
    <MoreOptionFields key="more" goalMap={s.goalMap} />,
  ];
  // A new action has no record to look at or delete, so only the layout switch remains. That entry
  // names the layout it leads to, not the current one.
  const menuItems = [
    ...(isNew
      ? []
      : [
          { id: 0, text: t('actionMenuStats') },
          { id: 1, text: t('delete') },
        ]),
    { id: 2, text: t(wizard ? 'expert' : 'beginner') },
  ];

  return (
    <EditedActionProvider value={action}>
      <Box
        data-route="/EditAction"
        data-editor={wizard ? 'wizard' : 'form'}
        sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}
      >
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1, gap: 1 }}>
          <IconButton aria-label={t('back')} data-back="" onClick={() => void handleBackPress()}>
            {customBackArrow(theme.palette.text.primary)}
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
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
                  <HelpIcon />
                </IconButton>
              </Tooltip>
            ) : null}
          </Box>
          <SaveButton
            work={async () => {
              // Leaves only after a successful save; after a refusal the user stays with the
              // fields.
              if (await save()) await moveToLastScreen();
            }}
          />
          <IconButton aria-label={t('moreOptions')} aria-haspopup="menu" data-editor-menu="" onClick={(e) => setMenuAt(e.currentTarget)}>
            {customMoreIcon(theme.palette.text.primary)}
          </IconButton>
          <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
            {menuItems.map((m) => (
              <MenuItem key={m.id} data-menu-item={m.id} onClick={() => void menuChoice(m.id)} sx={{ fontSize: size - 2 }}>
                {m.text}
              </MenuItem>
            ))}
          </Menu>
        </Box>
        {wizard ? (
          <EditActionWizard
            pages={wizardPages}
            page={page}
            pager={pager}
            title={action.title ?? ''}
            onPage={(p) => {
              // Dropping the focus keeps the keyboard from staying up for a field on the page just
              // left.
              setPage(p);
              blurFields();
            }}
          />
        ) : (
          <EditActionForm action={action} goalMap={s.goalMap} goal={s.goal} isNew={isNew} date={day} />
        )}
        <GoogleBannerAd />
      </Box>
    </EditedActionProvider>
  );
}
