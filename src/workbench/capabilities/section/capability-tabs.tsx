/*
 * Draws the header's tabs from the shared tab state, each label followed by its count. The
 * selection lives in that state, not here, so the section's list follows it. The tab component
 * reports an unknown value, so a guard checks it first; anything that is not a capability tab is
 * ignored.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { useCapabilityTab } from '../../../state';
import { Tabs, TabSignal } from '../../../ui';
import { CAPABILITY_TABS, isCapabilityTab, TAB_LABEL } from './section-rules';
import { useCapabilityCounts } from './use-capability-counts';

const count = css({ fontFamily: 'mono' });

/** The section header's tabs, each with what it holds. */
export function CapabilityTabs(): ReactElement {
  const { tab, select } = useCapabilityTab();
  const counts = useCapabilityCounts();
  return (
    <Tabs.Root value={tab} onValueChange={(value: unknown) => isCapabilityTab(value) && select(value)}>
      <Tabs.List aria-label="本机能力类型">
        {CAPABILITY_TABS.map((kind) => (
          <Tabs.Tab key={kind} visual="panel" value={kind}>
            {TAB_LABEL[kind]}
            <span className={count}>
              <TabSignal count={counts[kind]} />
            </span>
          </Tabs.Tab>
        ))}
      </Tabs.List>
    </Tabs.Root>
  );
}
