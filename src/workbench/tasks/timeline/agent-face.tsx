import type { ReactElement } from 'react';
import type { AgentRecord } from '../../../ipc-contract/gateway-records';
import { AgentAvatar, FALLBACK_GLYPH } from '../../agents';

/** The face of an entry's agent; an agent no longer listed shows the fallback face. */
export function AgentFace({ agent }: { readonly agent: AgentRecord | undefined }): ReactElement {
  return <AgentAvatar glyph={agent?.glyph ?? FALLBACK_GLYPH} size="lg" />;
}
