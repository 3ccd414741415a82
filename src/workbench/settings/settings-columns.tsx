import { useEffect, type ReactElement } from 'react';
import { SETTINGS_SECTIONS, useSettingsRequest, useSettingsSection } from '../../state';
import { SettingsPlaceholder } from './settings-placeholder';

/** The settings page. An update request (from the host's menu) shows the "about" section and is consumed here. */
export function SettingsColumns(): ReactElement {
  const { request, consume } = useSettingsRequest();
  const { select } = useSettingsSection(SETTINGS_SECTIONS);
  useEffect(() => {
    if (request !== 'update') return;
    select('about');
    consume();
  }, [request, select, consume]);
  return <SettingsPlaceholder title="设置" />;
}
