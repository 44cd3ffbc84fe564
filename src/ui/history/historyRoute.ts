import type { ActionValueMap } from '../../core/action/actionValue';
import { DateStatus } from '../../core/list/dateStatus';
import { HistoryDetailArguments } from '../../core/list/dateStatusMap';
import type { RouteNavigator } from '../calendar/calendarRoute';

/**
 * The past-day editor of one day record, which it changes in place. Resolves with the record
 * the editor hands back, or nothing when it was left without one.
 */
export async function pushHistoryDetail(
  navigator: RouteNavigator | null,
  record: DateStatus,
  avMap: ActionValueMap,
): Promise<DateStatus | undefined> {
  const back = await navigator?.pushNamed('/HistoryDetail', new HistoryDetailArguments(record, avMap));
  return back instanceof DateStatus ? back : undefined;
}
