// What other families may ask of the notices and announcements.
export { countAnnouncements, latestAnnouncements, openNoticesAfter, type NewsItem } from './store';
