import { MessageSquare } from 'lucide-react';
import type { ReactElement } from 'react';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';
import type { ThreadSummary } from '../../../state';
import { Button, IconButton, useActionDescription } from '../../../ui';
import { ThreadMeta } from './thread-meta';
import { useThreadEntry } from './use-thread-entry';

/** The pill under a thread root's footer; it shows the thread in the right panel, or closes it again. */
export function ThreadBubble({ summary, className }: { readonly summary: ThreadSummary; readonly className?: string }): ReactElement {
  const { selected, toggle } = useThreadEntry(summary.root.id);
  // Named by the replies it shows; what a press does is its description.
  const described = useActionDescription(selected ? '收起话题' : '查看话题');
  return (
    <Button
      size="sm"
      variant="secondary"
      shape="pill"
      selected={selected}
      {...described.props}
      {...(className === undefined ? {} : { className })}
      onClick={toggle}
    >
      {described.element}
      <ThreadMeta summary={summary} />
    </Button>
  );
}

/** The thread icon among a message's hover actions, for a message without replies yet. */
export function ThreadOpenButton({ message }: { readonly message: MessageRecord }): ReactElement {
  const { selected, toggle } = useThreadEntry(message.id);
  return (
    <IconButton size="xs" tooltipSide="top" selected={selected} aria-label={selected ? '收起话题' : '开启话题'} onClick={toggle}>
      <MessageSquare size={14} aria-hidden />
    </IconButton>
  );
}
