import type { AppContext } from '../../core/appContext';
import { DateObject } from '../../core/date/dateObject';
import type { DateStatusMap } from '../../core/list/dateStatusMap';
import type { AppLocalizations } from '../../shell/localization';
import { formatPattern } from '../../shell/dateFormats';
import type { AppLocale } from '../../shell/localization';

const arg = (text: string, value: string | number) => text.replace('%1$s', String(value));

/**
 * The morning message's body: today's date, the open imperative high-priority count and
 * yesterday's score (0 without a record), ending with a line break.
 */
export function morningMessageBody(
  ctx: AppContext,
  loc: Pick<AppLocalizations, 'text' | 'countText'>,
  locale: AppLocale | string | null,
  openHigh: number,
  dsMap: DateStatusMap,
): string {
  const day = DateObject.shared(ctx).reference;
  return [
    `${loc.text('todayIs')} ${formatPattern(day, 'EEE MMMM d', locale)}`,
    arg(loc.countText(openHigh, 'youHaveXAction', 'youHaveXActions'), openHigh),
    `${arg(loc.text('yesterdayScoreWas'), dsMap.getYesterday().percent)}%`,
    '',
  ].join('\n');
}
