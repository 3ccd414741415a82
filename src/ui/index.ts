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
export { STATUSES, type Status } from './status';
export { Badge, StatusDot, type BadgeProps, type BadgeTone, type StatusDotProps } from './badge';
export { Card, Tile, type CardProps, type TileProps, type TileSize, type TileTone } from './card';
export { AvatarStack, type AvatarStackProps, type AvatarStackSize, type StackOverflowProps } from './avatar-stack';
export { PersonAvatar, personInitial, type PersonAvatarProps } from './person-avatar';
export { InputBox, MessageBubble, type InputBoxProps } from './input-box';
export { Editable, type EditableProps, type EditableSize } from './editable';
export { EmptyState, type EmptyStateProps } from './empty-state';
export { FileCard, type FileCardProps } from './file-card';
export { NavItem, type NavItemDensity, type NavItemProps } from './nav-item';
export {
  SegmentedProgress,
  type ProgressSegment,
  type ProgressTone,
  type SegmentState,
  type SegmentedProgressProps,
} from './segmented-progress';
export { TabSignal, type TabSignalProps } from './tab-signal';
export {
  GLYPH_BY_LINES,
  Row,
  RowAvatar,
  RowGroup,
  RowMedia,
  type RowAvatarValue,
  type RowDensity,
  type RowGroupProps,
  type RowLines,
  type RowProps,
} from './row';
export {
  FactRow,
  NotWiredUp,
  SectionHeader,
  SettingGroup,
  SettingRow,
  SaveFailure,
  SettingsBody,
  controlSlot,
  rowPadding,
  settingRow,
  type SaveFailureProps,
  type SectionHeaderProps,
  type SettingGroupProps,
  type SettingRowProps,
} from './settings';
export {
  FILE_FORMATS,
  FILE_FORMAT_LABEL,
  FORMAT_BY_EXTENSION,
  FORMAT_BY_MEDIA_TYPE,
  fileFormat,
  type FileFormat,
} from './presentation/file-format';
export { FILE_ICONS, FILE_TYPE_ICON, FileTypeIcon, fileIcon, type FileIconProps, type FileTypeIconProps } from './presentation/file-type-icon';
export { PRIORITY_OPTIONS } from './presentation/priority-options';
export { TICK_MS, createMinuteClock, useNow, type MinuteClock } from './presentation/minute-clock';
export { relativeTime } from './presentation/relative-time';
export { longDateTime } from './presentation/long-date-time';
export { formatBytes } from './presentation/format-bytes';
export { automationReason } from './presentation/automation-reason';
export { opensFromRowClick } from './presentation/row-click';
export { fileCardGrouping, type FileCardGrouping } from './presentation/file-card-grouping';
export { revealActiveListItem, useActiveListScroll } from './presentation/active-list-scroll';
export { useActionDescription, type ActionDescription } from './presentation/action-description';
export { objectOpenMode, type ObjectOpenMode } from '../domain/object-open-mode';
