// What other families may ask of the study apps.
export { accountsHskProgress } from './progress';
