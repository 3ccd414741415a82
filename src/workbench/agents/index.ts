/** The agents area: what other areas use of it. */
export { runtimeName } from './runtime-name';
