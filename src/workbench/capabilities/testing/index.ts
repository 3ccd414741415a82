export * from './builders';
export { AddDialogHost } from './add-dialog-host';
export { CapabilityPage } from './capability-page';
export { renderCapabilities, type CapabilityRenderOptions } from './render-capabilities';
export { settledButton } from './settled-button';
