// What other families may ask of the notices and announcements.
export { countAnnouncements } from './store';
