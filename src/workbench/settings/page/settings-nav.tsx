import { useId, type ReactElement, type ReactNode } from 'react';
import { css } from '../../../../styled-system/css';
import type { SettingsSection } from '../../../state';
import { NavItem, region } from '../../../ui';
import { UpdateIndicator } from '../about/update-indicator';
import { InvitationIndicator } from './invitation-indicator';
import { SETTINGS_GROUPS, SETTINGS_LABEL, type SettingsNavGroup } from './settings-sections';

const column = css({
  width: '220px',
  flexShrink: '0',
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: '4',
  paddingBlock: '5',
  paddingInline: '3',
});
const group = css({ display: 'flex', flexDirection: 'column', gap: '0.5' });
const heading = css({ textStyle: 'meta', color: 'fg.hint', paddingInline: '2', paddingBlockEnd: '1' });

/** What the entry of a section carries at its end. */
function entrySignal(section: SettingsSection): ReactNode {
  if (section === 'about') return <UpdateIndicator />;
  if (section === 'members') return <InvitationIndicator />;
  return undefined;
}

function NavGroup({
  entry,
  current,
  onSelect,
}: {
  readonly entry: SettingsNavGroup;
  readonly current: SettingsSection;
  readonly onSelect: (section: SettingsSection) => void;
}): ReactElement {
  const headingId = useId();
  return (
    <div role="group" aria-labelledby={headingId} className={group}>
      <div id={headingId} className={heading}>
        {entry.heading}
      </div>
      {entry.sections.map((section) => (
        <NavItem
          key={section}
          label={SETTINGS_LABEL[section]}
          active={section === current}
          aria-current={section === current ? 'page' : undefined}
          trailing={entrySignal(section)}
          onClick={() => onSelect(section)}
        />
      ))}
    </div>
  );
}

export function SettingsNav({
  current,
  onSelect,
}: {
  readonly current: SettingsSection;
  readonly onSelect: (section: SettingsSection) => void;
}): ReactElement {
  return (
    <nav aria-label="设置分区" {...region('list')} className={column}>
      {SETTINGS_GROUPS.map((entry) => (
        <NavGroup key={entry.heading} entry={entry} current={current} onSelect={onSelect} />
      ))}
    </nav>
  );
}
