/*
 * Draws the head of the agent panel: the agent's identity, a button to its full configuration and
 * one to its chat. The component keeps no state; useAgentEntries supplies both actions and tells
 * whether the agent's own conversation is already open, in which case the chat button is left out
 * because it would lead nowhere new.
 */
import { MessageSquare, SlidersHorizontal } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AgentRecord } from '../../../ipc-contract/gateway-records';
import { Button, region } from '../../../ui';
import { AgentIdentity } from '../agent-identity';
import type { AgentFacet } from '../agent-rules';
import { useAgentEntries } from '../use-agent-entries';

/**
 * Left alignment keeps the chat button at its natural width, which is why the header has to ask
 * for full width itself.
 */
const summary = css({ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '3', minWidth: '0' });
const header = css({ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '3', width: 'full', minWidth: '0' });

/** Who the agent is, and the ways on to its page (at the facet being read) and to its chat. */
export function AgentPanelSummary({ agent, facet }: { readonly agent: AgentRecord; readonly facet: AgentFacet }): ReactElement {
  // The facet is handed over at the click, so the page opens at the tab being read now, not the
  // one the panel started with.
  const { inOwnConversation, enterChat, openConfiguration } = useAgentEntries(agent);
  return (
    <div className={summary} {...region('panel.summary')}>
      <div className={header}>
        <AgentIdentity agent={agent} />
        <Button variant="secondary" size="sm" onClick={() => openConfiguration(facet)}>
          <SlidersHorizontal size={14} aria-hidden />
          完整配置
        </Button>
      </div>
      {inOwnConversation ? null : (
        <Button variant="secondary" size="sm" onClick={enterChat}>
          <MessageSquare size={14} aria-hidden />
          进入聊天
        </Button>
      )}
    </div>
  );
}
