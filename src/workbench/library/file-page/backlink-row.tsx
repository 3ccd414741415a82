import { MessageSquare, SquareCheckBig } from 'lucide-react';
import type { ReactElement } from 'react';
import type { AssetBacklink } from '../../../ipc-contract';
import { useNavigation, useOpenObject } from '../../../state';
import { Row } from '../../../ui';

export function backlinkKey(backlink: AssetBacklink): string {
  return backlink.kind === 'task' ? `task:${backlink.taskId}` : `conversation:${backlink.conversationId}`;
}

/** A task or conversation an asset came from: a task opens on the same tab, a conversation in the workbench. */
export function BacklinkRow({ backlink }: { readonly backlink: AssetBacklink }): ReactElement {
  const { drill } = useOpenObject();
  const { selectConversation } = useNavigation();
  const Icon = backlink.kind === 'task' ? SquareCheckBig : MessageSquare;
  return (
    <Row
      lines="1"
      icon={<Icon size={16} aria-hidden />}
      name={backlink.label}
      onClick={() => (backlink.kind === 'task' ? drill({ kind: 'task', taskId: backlink.taskId }) : selectConversation(backlink.conversationId))}
    />
  );
}
