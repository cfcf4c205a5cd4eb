/** India keeps one offset all year, without daylight saving. */
export const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;
export const IST_ZONE = 'Asia/Kolkata';

/** The instant of a day (year-month-day) and time (hours:minutes) on a clock in India; null when either is not one. */
export function istInstant(date: string, time: string): number | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const clock = /^(\d{2}):(\d{2})$/.exec(time);
  if (!day || !clock) return null;
  const [year, month, dayOfMonth, hours, minutes] = [day[1], day[2], day[3], clock[1], clock[2]].map(Number) as [number, number, number, number, number];
  if (hours > 23 || minutes > 59) return null;
  const utc = Date.UTC(year, month - 1, dayOfMonth, hours, minutes);
  // Date.UTC rolls 31 February over into March: such a day is no day.
  const check = new Date(utc);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== dayOfMonth) return null;
  return utc - IST_OFFSET_MS;
}

/** The wall-clock time in India as `YYYY-MM-DDTHH:MM:SS`, for a calendar that names its zone. */
export function istWallClock(instant: number): string {
  return new Date(instant + IST_OFFSET_MS).toISOString().slice(0, 19);
}

/** The day in India as year-month-day. */
export function istDay(instant: number): string {
  return istWallClock(instant).slice(0, 10);
}
