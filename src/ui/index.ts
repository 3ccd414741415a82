/** The design system: tokens, the region marker, the class wrapper and the components screens draw with. */
export { REGION_IDS, region, regionSelector, type RegionId } from './region';
export { joinClassName, withClass, type WithClassComponent } from './with-class';
export { colorRoles, canvasGradient, type ColorRole } from './theme/roles';
export { textStyles, type TextStyleName } from './theme/text-styles';
export { keyframes, animations, type KeyframesName } from './theme/motion';
