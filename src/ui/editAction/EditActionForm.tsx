/*
 * Lays out the single-page action editor as one scrolling column and decides which sections appear
 * in it. The status control needs the shared day to be today, the statistics need an action that
 * already exists, and the debug block needs the debug preference. Stored preferences choose which
 * folding sections start open. The action, goal map and date arrive as props and are handed down
 * to the sections that take them, while the title, status, priority and note fields get no props
 * here.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useState } from 'react';
import type { ActionModel } from '../../core/action/actionModel';
import type { DateHelper } from '../../core/date/dateObject';
import { DateObject } from '../../core/date/dateObject';
import type { Goal } from '../../core/list/goal';
import type { GoalMap } from '../../core/list/goalMap';
import { SharedPrefs } from '../../store/prefs';
import { useAppContext, useAppTextSize, useT } from '../root/appContext';
import { DebugWidget, GoalSectionWidget, NoteWidget, StatusWidget, TitleWidget } from './actionFields';
import { DataTypeWidget } from './DataTypeField';
import { MoreOptionFields } from './MoreOptionFields';
import { PriorityAlertFields } from './PriorityAlertFields';
import { ScheduleSection } from './ScheduleSection';
import { StatsSection } from './StatsSection';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MoreIcon from '@mui/icons-material/MoreHoriz';

export interface BodyProps {
  action: ActionModel;
  goalMap: GoalMap;
  /**
   * Null is allowed and goes on to the goal section unchanged.
   */
  goal: Goal | null;
  /**
   * True leaves out the statistics section; the dividers around it stay.
   */
  isNew: boolean;
  date: DateHelper;
}

/** Whether the status control shows: only while the shared app day is today. */
export function sharedDayIsToday(ctx: ReturnType<typeof useAppContext>): boolean {
  return DateObject.shared(ctx).isToday;
}

/** The scrolling form: every section in one column. */
export function EditActionForm({ action, goalMap, goal, isNew, date }: BodyProps) {
  const ctx = useAppContext();
  const t = useT();
  const size = useAppTextSize();
  const prefs = SharedPrefs.of(ctx);
  // The preference seeds this state on mount and is not followed afterwards. Comparing with true
  // means an unset preference starts the section folded.
  const [moreOpen, setMoreOpen] = useState(prefs.editActionMoreSectionExpanded === true);
  // Spread into the statistics and schedule sections, so a field added here reaches both.
  const section = { action, goalMap, date };
  return (
    <Box
      data-edit-form=""
      // a scroll the user starts closes the keyboard
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      onWheel={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: 2, pb: 2 }}
    >
      <Box sx={{ height: 16 }} />
      <TitleWidget />
      {sharedDayIsToday(ctx) ? <StatusWidget /> : null}
      <Box sx={{ height: 8 }} />
      <GoalSectionWidget goalMap={goalMap} goal={goal} />
      <Divider />
      {isNew ? null : <StatsSection {...section} expanded={prefs.editActionStatsSectionExpanded === true} />}
      <Divider />
      <DataTypeWidget initiallyExpanded={prefs.editActionNumericTypeExpanded === true} />
      <ScheduleSection {...section} expanded={prefs.editActionSchedSectionExpanded === true} />
      <PriorityAlertFields />
      <Accordion
        data-section="moreOptions"
        disableGutters
        elevation={0}
        expanded={moreOpen}
        onChange={(_e, open) => {
          // The state moves the accordion now; the preference written next is what a later mount
          // starts from. Dropping either one loses the immediate fold or the remembered one.
          setMoreOpen(open);
          prefs.editActionMoreSectionExpanded = open;
        }}
        sx={{ background: 'transparent', '&::before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontSize: size }}>
            <MoreIcon />
            {t('moreOptions')}
          </Box>
        </AccordionSummary>
        <AccordionDetails>
          <MoreOptionFields goalMap={goalMap} />
        </AccordionDetails>
      </Accordion>
      <Divider />
      <NoteWidget />
      {prefs.debug === true ? <DebugWidget /> : null}
    </Box>
  );
}
