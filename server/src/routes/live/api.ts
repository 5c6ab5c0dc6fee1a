// What other families may ask of live classes.
export { liveActivitySince } from './store';
