/*
 * Draws an agent's reply while its text is arriving: a waiting note as long as the text is empty,
 * live Markdown after that, and in either state a link to the run's details. An interrupted reply
 * is no longer marked busy, has its text dimmed and gains a line saying that the final result is
 * still awaited.
 */
import { memo, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { useAgent, type StreamingReply } from '../../../state';
import { AgentAvatar, AgentTypeLabel, FALLBACK_GLYPH } from '../../agents';
import { RunDetailLink } from '../../tasks';
import { BUSY_HOST, FRAME_CLASS, MessageFrame } from '../message-frame/message-frame';
import { frameFills } from './message-host';
import { AGENT } from '../message-frame/message-placement';
import { LiveMarkdown } from './live-markdown';

const waiting = css({ textStyle: 'body', color: 'fg.hint' });
/**
 * The rule for descendants makes elements inside the Markdown give up any colour of their own, so
 * the whole text dims.
 */
const interrupted = css({ color: 'fg.hint', '& *': { color: 'inherit' } });
const statusLine = css({ textStyle: 'meta', color: 'fg.hint' });

/** An agent's reply while its run streams text: drawn block by block, with no menu, footer or collapse. */
export const StreamingMessageItem = memo(function StreamingMessageItem({ reply }: { readonly reply: StreamingReply }): ReactElement {
  // The agent can be null; the fallbacks below use ||, so an empty glyph or name is replaced too.
  const agent = useAgent(reply.agentId);
  const cut = reply.status === 'interrupted';
  return (
    <article {...(cut ? {} : BUSY_HOST)} aria-busy={!cut} className={`${FRAME_CLASS.start} ${frameFills}`}>
      <MessageFrame
        frame={AGENT}
        avatar={<AgentAvatar glyph={agent?.glyph || FALLBACK_GLYPH} size="lg" />}
        name={agent?.name || 'Agent'}
        badge={agent === null ? null : <AgentTypeLabel agent={agent} />}
        time="执行中输出"
      >
        {reply.text === '' ? (
          <span className={waiting}>等待回复…</span>
        ) : (
          <div className={cut ? interrupted : undefined}>
            <LiveMarkdown text={reply.text} />
          </div>
        )}
        {cut ? <span className={statusLine}>实时预览已中断，等待最终结果</span> : null}
        <RunDetailLink runId={reply.runId} />
      </MessageFrame>
    </article>
  );
});
