/*
 * Lists an agent's channels as rows that navigate to the channel, or one sentence when there are
 * none. The rows keep the order the state hook returns.
 */
import { Hash } from 'lucide-react';
import type { ReactElement } from 'react';
import { useAgentChannels, useNavigation } from '../../../state';
import { Row } from '../../../ui';
import type { AgentListProps } from './agent-task-list';
import { ListEmpty } from './list-empty';

/** The channels the agent has joined, in snapshot order; a row goes to the channel. */
export function AgentChannelList({ agent, onLeave }: AgentListProps): ReactElement {
  const channels = useAgentChannels(agent.id);
  const { selectConversation } = useNavigation();
  if (channels.length === 0) return <ListEmpty>{agent.name} 还没有加入任何频道。</ListEmpty>;
  return (
    <>
      {channels.map((channel) => (
        <Row
          key={channel.id}
          lines="1"
          icon={<Hash aria-hidden />}
          name={channel.title}
          onClick={() => {
            // Runs before the navigation, so the surrounding surface hears that it is being left
            // while the old conversation is still selected.
            onLeave?.();
            selectConversation(channel.id);
          }}
        />
      ))}
    </>
  );
}
