import type { ReactElement } from 'react';
import type { AgentRecord } from '../../ipc-contract/gateway-records';
import { AgentAvatar } from './agent-avatar';

export type SubjectFaceSize = 'lg' | 'md';

/** An agent's face where it is the subject of a screen: large ("lg") or in a row or heading ("md"). */
export function SubjectFace({ agent, size }: { readonly agent: Pick<AgentRecord, 'glyph'>; readonly size: SubjectFaceSize }): ReactElement {
  return <AgentAvatar glyph={agent.glyph} size={size === 'lg' ? '2xl' : 'xl'} />;
}
