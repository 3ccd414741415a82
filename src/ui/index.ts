/** The design system: tokens, the region marker, the class wrapper and the components screens draw with. */
export { REGION_IDS, region, regionSelector, type RegionId } from './region';
export { joinClassName, withClass, type WithClassComponent } from './with-class';
export { colorRoles, canvasGradient, type ColorRole } from './theme/roles';
export { textStyles, type TextStyleName } from './theme/text-styles';
export { keyframes, animations, type KeyframesName } from './theme/motion';
export { Button, type ButtonProps, type ButtonShape, type ButtonSize, type ButtonVariant } from './button';
export {
  IconButton,
  type IconButtonProps,
  type IconButtonShape,
  type IconButtonSize,
  type IconButtonTone,
  type IconMotion,
  type TooltipSide,
} from './icon-button';
export { Toggle, ToggleGroup } from './toggle';
export { Tooltip, TooltipPopup, type TooltipPopupProps } from './tooltip';
export { Menu } from './menu';
export { ContextMenu } from './context-menu';
export { Popover } from './popover';
export { PreviewCard } from './preview-card';
export { ObjectMoreMenu, type ObjectMoreMenuProps } from './object-more-menu';
