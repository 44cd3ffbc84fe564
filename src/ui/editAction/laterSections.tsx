// The places of the editor's sections that come with their own screens' work. Each renders
// nothing until its section is built; the form and the wizard already place them.
import type { ActionModel } from '../../core/action/actionModel';
import type { DateHelper } from '../../core/date/dateObject';
import type { GoalMap } from '../../core/list/goalMap';

export interface SectionProps {
  action: ActionModel;
  goalMap: GoalMap;
  date: DateHelper;
  /** The section is opened; a wizard page always opens its section. */
  expanded: boolean;
}

/** The record of an existing action over the history window, with the way to its calendar. */
export function StatsSection(_props: SectionProps) {
  return null;
}

/** Yes/no or numerical, with its target and values. */
export function DataTypeSection(_props: SectionProps) {
  return null;
}

/** The schedule type with its sub-editor, the date window and the override. */
export function ScheduleSection(_props: SectionProps) {
  return null;
}

/** Priority and alert. */
export function PriorityAlertFields(_props: SectionProps) {
  return null;
}

/** Enabled, effort, colours, bold and private. */
export function MoreOptionFields(_props: SectionProps) {
  return null;
}
