/*
 * Shows an agent's profile in a dialog that is open exactly while its owner passes an entry.
 * AgentPeek controls the dialog and mounts AgentPeekContent for the agent to show. The content
 * holds the chosen facet, and both footer buttons and the facets receive the same onClose as their
 * way out.
 */
import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AgentRecord } from '../../../ipc-contract/gateway-records';
import { useAgentTasks, type AgentRosterEntry } from '../../../state';
import { Button, Dialog } from '../../../ui';
import { AGENT_FACET_DEFAULT, AgentFacets, AgentIdentity, useAgentEntries, type AgentFacet } from '../../agents';
import { useLastPresent } from '../../common';

const content = css({ display: 'flex', flexDirection: 'column', gap: '16px', padding: '20px', minHeight: '0' });
const footer = css({ display: 'flex', justifyContent: 'flex-end', gap: '8px' });

/** The read-only profile of a roster agent, with the ways on to its chat and its configuration. */
export function AgentPeekContent({ agent, onClose }: { readonly agent: AgentRecord; readonly onClose: () => void }): ReactElement {
  const tasks = useAgentTasks(agent.id);
  // The task count matters only for the first render: tasks that arrive later do not move the user
  // to another facet. The configuration button passes on whichever facet is chosen at the click.
  const [facet, setFacet] = useState<AgentFacet>(tasks.length > 0 ? 'tasks' : AGENT_FACET_DEFAULT);
  const { enterChat, openConfiguration } = useAgentEntries(agent, onClose);
  return (
    <div className={content}>
      <AgentIdentity agent={agent} title={<Dialog.Title>{agent.name}</Dialog.Title>} />
      <AgentFacets agent={agent} readOnly facet={facet} onFacetChange={setFacet} onLeave={onClose} />
      <div className={footer}>
        <Button variant="secondary" onClick={enterChat}>
          进入聊天
        </Button>
        <Button variant="primary" onClick={() => openConfiguration(facet)}>
          完整配置
        </Button>
      </div>
    </div>
  );
}

export function AgentPeek({ entry, onClose }: { readonly entry: AgentRosterEntry | null; readonly onClose: () => void }): ReactElement {
  // `open` follows the entry itself, while the content follows this value, which can still be
  // null; then the popup has no content.
  const shown = useLastPresent(entry);
  return (
    <Dialog.Root
      open={entry !== null}
      onOpenChange={(open) => {
        // The dialog is controlled, so it closes only once the owner answers onClose by passing a
        // null entry.
        if (!open) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup size="wide">
          {/* A new agent gets a new content, so one agent's facet never carries over to another. */}
          {shown === null ? null : <AgentPeekContent key={shown.agent.id} agent={shown.agent} onClose={onClose} />}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
