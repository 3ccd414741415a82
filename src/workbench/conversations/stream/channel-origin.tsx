import { css } from '../../../../styled-system/css';
import type { ChannelConversationRecord } from '../../../ipc-contract/gateway-records';

const paragraph = css({ maxWidth: '40em', overflowWrap: 'anywhere', margin: '0', textStyle: 'description', color: 'fg.muted' });

/** The channel's description at the very beginning of its stream; nothing when it has none. */
export function ChannelOrigin({ conversation }: { readonly conversation: ChannelConversationRecord }) {
  const description = conversation.description?.trim() ?? '';
  if (description === '') return null;
  return (
    <section aria-label="频道起点">
      <p className={paragraph}>{description}</p>
    </section>
  );
}
