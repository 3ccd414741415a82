/** The frame both proposal views share: the summary at the top and the fading scroll body. */
import type { ReactElement, ReactNode, Ref } from 'react';
import { css } from '../../../../styled-system/css';
import { region, ScrollArea } from '../../../ui';

export const PROPOSAL_HEADING = '智能体配置提案';

/** The whole height of the right panel, so the body scrolls and the actions stay at the bottom. */
export const proposalView = css({ flex: '1', minHeight: '0', display: 'flex', flexDirection: 'column' });
const summary = css({ display: 'flex', flexDirection: 'column', gap: '1', paddingInline: '5', paddingTop: '5', paddingBottom: '3' });
const heading = css({ textStyle: 'panelTitle', color: 'fg', margin: '0' });
const line = css({ textStyle: 'description', color: 'fg.muted', margin: '0' });
const viewport = css({
  '&[data-overflow-y-end]': { maskImage: 'linear-gradient(to bottom, black calc(100% - 32px), transparent)' },
});
const content = css({ display: 'flex', flexDirection: 'column', gap: '4', paddingInline: '5', paddingBottom: '5' });

export function ProposalSummary({ line: text }: { readonly line: string }): ReactElement {
  return (
    <header className={summary} {...region('panel.summary')}>
      <h2 className={heading}>{PROPOSAL_HEADING}</h2>
      <p className={line}>{text}</p>
    </header>
  );
}

export function ProposalBody({ viewportRef, children }: { readonly viewportRef?: Ref<HTMLDivElement>; readonly children?: ReactNode }): ReactElement {
  return (
    <ScrollArea.Root {...region('panel.body')}>
      <ScrollArea.Viewport ref={viewportRef} className={viewport}>
        <ScrollArea.Content className={content}>{children}</ScrollArea.Content>
      </ScrollArea.Viewport>
      <ScrollArea.Scrollbar orientation="vertical">
        <ScrollArea.Thumb />
      </ScrollArea.Scrollbar>
    </ScrollArea.Root>
  );
}

const textBlock = css({ textStyle: 'body', color: 'fg.body', margin: '0', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' });

/** A draft's responsibility on its card: the short text as written, line breaks kept; the full texts are Markdown. */
export function ProposalText({ source }: { readonly source: string }): ReactElement {
  return <p className={textBlock}>{source}</p>;
}
