import type { ReactElement, ReactNode } from 'react';
import { css } from '../../../../styled-system/css';
import { AgentMarkdown } from '../../markdown';

const column = css({ display: 'flex', flexDirection: 'column', gap: '2', minWidth: '0' });

/** A proposal card with the agent's own words above it, when it wrote any. */
export function ProposalWithReply({ reply, children }: { readonly reply?: string | undefined; readonly children: ReactNode }): ReactElement {
  if (reply === undefined || reply === '') return <>{children}</>;
  return (
    <div className={column}>
      <AgentMarkdown source={reply} />
      {children}
    </div>
  );
}
