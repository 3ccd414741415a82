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
export {
  AlertDialog,
  AlertDialogPopup,
  Dialog,
  DialogCloseButton,
  DialogHeader,
  DialogPopup,
  DialogRoot,
  type DialogCloseButtonProps,
  type DialogPopupProps,
  type DialogSize,
} from './dialog';
export { ConfirmDialog, type ConfirmDialogProps } from './confirm-dialog';
export { Toast, ToastProvider, TOAST_LIMIT, TOAST_TIMEOUT_MS } from './toast';
export { useInstantSave, type InstantSave, type InstantSaveFeedback } from './use-instant-save';
export { Input, Textarea, type InputProps, type InputSize, type InputVariant, type TextareaProps } from './input';
export { Field, Fieldset, OTPField } from './field';
export { Select, SelectTrigger, type SelectTriggerProps } from './select';
export {
  FieldSelect,
  OptionList,
  OptionSelect,
  type FieldSelectProps,
  type OptionListProps,
  type OptionSelectProps,
  type SelectOption,
} from './option-select';
export { Checkbox, CheckboxGroup, type CheckboxFaceProps, type CheckboxGroupProps } from './checkbox';
export { Radio, RadioGroup } from './radio';
export { Switch } from './switch';
export { Tabs, type TabProps, type TabVisual } from './tabs';
export { ScrollArea } from './scroll-area';
export { Collapsible } from './collapsible';
export { Avatar, AvatarRoot, type AvatarRootProps, type AvatarSize } from './avatar';
