// Time of day as HH:MM text and minutes since midnight, for the timetable and class screens.

/** Minutes since midnight of an "H:MM" or "HH:MM" text (no range check), else null. */
export function parseHm(value: string | null | undefined): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(value ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** "HH:MM" of minutes since midnight (485 gives 08:05). */
export function formatHm(minutes: number): string {
  const whole = Math.trunc(minutes);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(whole / 60))}:${pad(whole % 60)}`;
}

/** The study plan's day, in minutes since midnight: 08:00 to 21:30 with two meal breaks. */
export const planDayStart = 480;
export const planDayEnd = 1290;
export const mealBreaks: ReadonlyArray<readonly [number, number]> = [
  [720, 810],
  [1050, 1110],
];
