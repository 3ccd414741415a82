import { useEffect, useId, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { SETTINGS_SECTIONS, useSettingsRequest, useSettingsSection } from '../../../state';
import { Card, region, SectionHeader, SettingsBody } from '../../../ui';
import { CapabilityActions, CapabilityTabs } from '../../capabilities';
import { SectionBody } from './section-body';
import { SettingsNav } from './settings-nav';
import { SETTINGS_HINT, SETTINGS_LABEL } from './settings-sections';

const card = css({ flex: '1', minWidth: '0', display: 'flex', flexDirection: 'row' });
// The line between the navigation and the section stops short of the card's edges.
const divider = css({ width: '1px', flexShrink: '0', marginBlock: '5', background: 'line' });
const sectionPane = css({ flex: '1', minWidth: '0', overflowY: 'auto', paddingBlock: '8', paddingInline: '8', outline: 'none' });

/** The settings page: the sections in their groups beside the current section under its header. */
export function SettingsColumns(): ReactElement {
  const { request, consume } = useSettingsRequest();
  const { section, select } = useSettingsSection(SETTINGS_SECTIONS);
  const titleId = useId();
  // A request to see the update (the title bar's pill, the host's notification) lands on "about" once.
  useEffect(() => {
    if (request !== 'update') return;
    select('about');
    consume();
  }, [request, select, consume]);
  return (
    <Card scroll role="region" aria-label="设置" {...region('form')} className={card}>
      <SettingsNav current={section} onSelect={select} />
      <div className={divider} aria-hidden />
      {/* Keyed by section, so each section opens at its top with none of the last one's state. */}
      <div key={section} role="region" aria-labelledby={titleId} tabIndex={0} className={sectionPane}>
        <SettingsBody>
          <SectionHeader
            title={<span id={titleId}>{SETTINGS_LABEL[section]}</span>}
            hint={SETTINGS_HINT[section]}
            {...(section === 'capabilities' ? { actions: <CapabilityActions />, tabs: <CapabilityTabs /> } : {})}
          />
          <SectionBody section={section} />
        </SettingsBody>
      </div>
    </Card>
  );
}
