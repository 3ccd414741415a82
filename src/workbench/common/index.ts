/** What several workbench areas share: the shell context, the brand, the page frame with its bar slots, the page states. */
export { BarSlot, BarSlotProvider, useBarSlotHost, useBarSlots, type BarSlotHosts, type BarSlotName } from './bar-slots';
export { BrandProvider, brandLogo, useBrand, useBrandFromShell, type Brand } from './brand';
export { BrandMark } from './brand-mark';
export { desktopBridge } from './desktop-bridge';
export { EmptyDetail } from './empty-detail';
export { ClaudeLogo, EngineLogo, PiLogo } from './engine-logo';
export { LongField, type LongFieldProps } from './long-field';
export { FilteredEmpty, ObjectActions, ObjectSummary, ObjectTabList, ObjectTabs, PageEmpty } from './page-frame';
export { PageError, PageLoading, PageStateCard, SNAPSHOT_ERROR_MESSAGE, SNAPSHOT_ERROR_TITLE } from './page-state';
export { useShellCapabilities, type ShellCapabilities } from './shell-capabilities';
export { ShellProvider, useShell } from './shell-context';
export { useLastPresent } from './use-last-present';
export { absoluteDate } from './absolute-date';
export { Chevron } from './chevron';
export { PanelFieldGroup } from './panel-field-group';
export { focusTarget, registerFocusTarget, resetFocusTargets, type FocusHandler, type FocusIntent } from './focus-registry';
export { moveFocusWithArrows } from './move-focus-with-arrows';
