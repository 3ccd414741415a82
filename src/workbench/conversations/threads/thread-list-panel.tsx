/*
 * Shows the active conversation's threads as a column of buttons, or an empty state when there are
 * none. The summaries come from the state hook in display order and are mapped as they stand, with
 * no sorting here. A click passes the thread's root id to the shared open callback, which sets the
 * panel target and then opens the right panel.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { useConversationThreads, type ThreadSummary } from '../../../state';
import { EmptyState } from '../../../ui';
import { useAuthorPresentation } from '../message-frame/use-author-presentation';
import { PanelBody, PanelHeader, PanelHeaderEnd, PanelHint, PanelTitle, PanelView } from '../panel/panel-frame';
import { messageExcerpt } from '../thread/message-excerpt';
import { ThreadMeta } from '../thread/thread-meta';
import { useOpenThread } from '../thread/use-thread-entry';

const list = css({ display: 'flex', flexDirection: 'column', gap: '1' });
/**
 * The negative outline offset draws the focus ring inside the row's own edge, so it does not run
 * over the neighbouring rows, which are only a small gap away.
 */
const row = css({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: '1',
  width: 'full',
  minWidth: '0',
  paddingX: '3',
  paddingY: '2.5',
  border: 'none',
  borderRadius: '10',
  background: 'transparent',
  textAlign: 'start',
  cursor: 'pointer',
  _hover: { background: 'fill.hover' },
  _focusVisible: { outline: '2px solid', outlineColor: 'primary', outlineOffset: '-2px' },
});
const author = css({ textStyle: 'label', color: 'fg' });
/**
 * The ellipsis needs both the hidden overflow and the nowrap; without them a long first line would
 * wrap or run out of the row.
 */
const excerpt = css({ textStyle: 'body', color: 'fg.body', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
const meta = css({ textStyle: 'meta', color: 'fg.hint', minWidth: '0' });

/**
 * The author's name comes from a hook, so each row is a component of its own. Calling the hook
 * inside the list's map would change the number of hooks whenever a thread is added or removed,
 * which React does not allow.
 */
function ThreadRow({ thread, onOpen }: { readonly thread: ThreadSummary; readonly onOpen: () => void }): ReactElement {
  const name = useAuthorPresentation()(thread.root.author).name;
  return (
    <button type="button" className={row} onClick={onOpen}>
      <span className={author}>{name}</span>
      <span className={excerpt}>{messageExcerpt(thread.root)}</span>
      <span className={meta}>
        <ThreadMeta summary={thread} />
      </span>
    </button>
  );
}

/** Every thread of the active conversation, the most recently answered first. */
export function ThreadListPanel(): ReactElement {
  const threads = useConversationThreads();
  const openThread = useOpenThread();
  return (
    <PanelView label="话题">
      <PanelHeader>
        <PanelTitle>话题</PanelTitle>
        <PanelHeaderEnd>
          <PanelHint>{threads.length} 个</PanelHint>
        </PanelHeaderEnd>
      </PanelHeader>
      <PanelBody label="话题列表">
        {threads.length === 0 ? (
          <EmptyState title="这个会话还没有话题">在任意消息上右键，或点消息下方的「开启话题」图标即可开启。</EmptyState>
        ) : (
          <div className={list}>
            {threads.map((thread) => (
              <ThreadRow key={thread.root.id} thread={thread} onOpen={() => openThread(thread.root.id)} />
            ))}
          </div>
        )}
      </PanelBody>
    </PanelView>
  );
}
