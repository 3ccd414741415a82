/*
 * Draws the tab strip that AgentFacets places inside its Tabs.Root. Which tab is selected is
 * decided there, and each value here must equal that of a panel there, or choosing the tab would
 * show no content.
 */
import type { ReactElement } from 'react';
import type { AgentRecord } from '../../../ipc-contract/gateway-records';
import { useAgentChannels, useAgentTasks } from '../../../state';
import { TabSignal, Tabs } from '../../../ui';
import { RuntimeSignal } from './runtime-signal';

/** The agent's four facet tabs, the runtime one with its warning, the lists with their counts (zero too). */
export function AgentFacetTabList({ agent, label }: { readonly agent: AgentRecord; readonly label: string }): ReactElement {
  // Read from state by agent id rather than passed in, so a published snapshot changes the counts
  // while the strip is open.
  const tasks = useAgentTasks(agent.id);
  const channels = useAgentChannels(agent.id);
  return (
    <Tabs.List aria-label={label}>
      <Tabs.Tab visual="panel" value="profile">
        信息
      </Tabs.Tab>
      <Tabs.Tab visual="panel" value="runtime">
        引擎与能力
        <RuntimeSignal agent={agent} />
      </Tabs.Tab>
      <Tabs.Tab visual="panel" value="tasks">
        任务
        <TabSignal count={tasks.length} />
      </Tabs.Tab>
      <Tabs.Tab visual="panel" value="channels">
        频道
        <TabSignal count={channels.length} />
      </Tabs.Tab>
    </Tabs.List>
  );
}
