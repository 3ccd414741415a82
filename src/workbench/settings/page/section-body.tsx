/*
 * Looks up the component for a settings section in a table and renders it without props. As the
 * table is a Record over SettingsSection, a section added to that type without an entry here fails
 * to compile.
 */
import type { ComponentType, ReactElement } from 'react';
import type { SettingsSection } from '../../../state';
import { CapabilitySection } from '../../capabilities';
import { AboutSection } from '../about/about-section';
import { AccountSection } from '../account/account-section';
import { ArchivedChannelsSection } from '../archived/archived-channels-section';
import { MembersSection } from '../members/members-section';
import { RuntimeSection } from '../runtime/runtime-section';
import { CredentialsSection } from './credentials-section';

/** The component of each section. */
const SECTION_COMPONENT: Readonly<Record<SettingsSection, ComponentType>> = {
  account: AccountSection,
  runtime: RuntimeSection,
  credentials: CredentialsSection,
  members: MembersSection,
  'archived-channels': ArchivedChannelsSection,
  capabilities: CapabilitySection,
  about: AboutSection,
};

export function SectionBody({ section }: { readonly section: SettingsSection }): ReactElement {
  // The capital letter matters: JSX takes a lower-case tag for an HTML element. Changing sections
  // changes the component type, so React drops the old section's local state, such as a half-typed
  // invitation.
  const Section = SECTION_COMPONENT[section];
  return <Section />;
}
