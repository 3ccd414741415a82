export { HOSTILE_SAMPLES, type HostileSample } from './hostile-samples';
