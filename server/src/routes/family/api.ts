// What other families may ask of the study apps.
export { accountHskProgress } from './progress';
