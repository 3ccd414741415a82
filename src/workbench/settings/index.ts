/** The capabilities and settings area: what other areas use of it. */
export { SettingsColumns } from './page/settings-columns';
