import { daysBetween } from '../../core/date/days';

/**
 * Whether the app day whose reference date is `today` still waits for its reset, by the stored
 * reset stamp (0: none yet). A stamp of the same date has reset it. So has one of the next
 * date: the clock went back a few minutes after a reset, or the phone moved to a zone further
 * west, and a second reset would wipe what the new day already holds. An earlier stamp, or one
 * further ahead (a clock that was far wrong), leaves the day to reset.
 */
export function resetDueFor(stamp: number, today: Date): boolean {
  const ahead = daysBetween(today, new Date(stamp));
  return ahead !== 0 && ahead !== 1;
}
