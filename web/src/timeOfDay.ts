// Time of day as HH:MM text and minutes since midnight, for the timetable and class screens.

export { formatHm, parseHm } from '../../shared/timetable/clock';

/** The study plan's day, in minutes since midnight: 08:00 to 21:30 with two meal breaks. */
export const planDayStart = 480;
export const planDayEnd = 1290;
export const mealBreaks: ReadonlyArray<readonly [number, number]> = [
  [720, 810],
  [1050, 1110],
];
