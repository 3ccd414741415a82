export { advance, renderSettings, settle, type SettingsRenderOptions } from './render-settings';
export { aHost, anEngine, anInvitation, OTHER_WORKSPACE_ID } from './builders';
