// What other families may ask of courses: who owns one, its members, the day's activity.
export { ownCourse } from './policy';
export { courseActivitySince, findCourse, memberCount, memberIds } from './store';
