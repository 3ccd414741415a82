export { advance, openSettings, renderSettings, settle, useSettingsTestClock, type SettingsRenderOptions } from './render-settings';
export { aHost, anEngine, anInvitation, OTHER_WORKSPACE_ID } from './builders';
