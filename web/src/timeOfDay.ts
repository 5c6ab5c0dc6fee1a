// Time of day as HH:MM text and minutes since midnight, for the timetable and class screens.

export { formatHm, parseHm } from '#shared/timetable/clock';

export { mealBreaks, planDayEnd, planDayStart } from '#shared/timetable/plan';
