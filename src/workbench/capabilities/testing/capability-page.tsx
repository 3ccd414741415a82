import type { ReactElement } from 'react';
import { SectionHeader, SettingsBody } from '../../../ui';
import { CapabilityActions } from '../section/capability-actions';
import { CapabilitySection } from '../section/capability-section';
import { CapabilityTabs } from '../section/capability-tabs';

/** The section under its header, as the settings page shows it. */
export function CapabilityPage(): ReactElement {
  return (
    <SettingsBody>
      <SectionHeader title="能力" hint="本机能力" actions={<CapabilityActions />} tabs={<CapabilityTabs />} />
      <CapabilitySection />
    </SettingsBody>
  );
}
