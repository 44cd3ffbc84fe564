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

/** Priority and alert. */
export function PriorityAlertFields(_props: SectionProps) {
  return null;
}

/** Enabled, effort, colours, bold and private. */
export function MoreOptionFields(_props: SectionProps) {
  return null;
}
