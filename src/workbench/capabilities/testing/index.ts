export * from './builders';
export { AddDialogHost } from './add-dialog-host';
export { renderCapabilities, type CapabilityRenderOptions } from './render-capabilities';
