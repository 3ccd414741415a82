/** The tasks, runs and inbox area: what other areas use of it. */
export { formatCredits } from './format-credits';
