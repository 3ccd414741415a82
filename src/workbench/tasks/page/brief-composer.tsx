import { ArrowUp, AtSign } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type MouseEvent, type ReactElement, type Ref } from 'react';
import { css } from '../../../../styled-system/css';
import { agentId } from '../../../domain/ids';
import type { AgentRecord, TaskRecord } from '../../../ipc-contract/gateway-records';
import { useSnapshot, type TaskActions } from '../../../state';
import { IconButton, InputBox } from '../../../ui';
import { ComposerEditor, isDocEmpty, readComposerDraft, useComposerEditor, writeComposerDraft, type ComposerDoc } from '../../composer';
import { BRIEF_PLACEHOLDER, briefCandidates } from './brief-candidates';
import { briefDraftKey } from './brief-draft';
import { failureText } from './failure-text';

export const BRIEF_FAILED = '交待未能发出';
export const STALE_MENTION = '智能体的可见范围已变化，请移除原来的 @ 后重新选择';

export interface BriefComposerProps {
  readonly task: TaskRecord;
  readonly agents: readonly AgentRecord[];
  /** The page's one task-command hook, shared with the actions bar. */
  readonly actions: TaskActions;
  /** The composer's pinned dock, which covers the bottom of the scrolling area. */
  readonly ref?: Ref<HTMLDivElement>;
  /** A brief goes to the server now. */
  readonly onSending?: () => void;
  /** The brief that went was refused or failed. */
  readonly onNotSent?: () => void;
}

// Pinned to the bottom edge of the facet's scrolling area: pushed down under short content, over long content.
const dock = css({
  position: 'sticky',
  bottom: '0',
  marginTop: 'auto',
  background: 'surface',
  paddingBlock: '3',
  display: 'flex',
  flexDirection: 'column',
  gap: '2',
  zIndex: '1',
});
const failure = css({ textStyle: 'description', color: 'status.danger', margin: '0', overflowWrap: 'anywhere' });
const row = css({ display: 'flex', alignItems: 'center', gap: '1' });
const spacer = css({ flex: '1' });

/** Pressing keeps the caret where it is: the button types into the editor rather than taking the focus. */
function keepFocus(event: MouseEvent): void {
  event.preventDefault();
}

/** Where a member writes a brief for the task; mentioning agents asks the server for a run. */
export function BriefComposer({ task, agents, actions, ref, onSending, onNotSent }: BriefComposerProps): ReactElement {
  const snapshot = useSnapshot();
  const candidates = briefCandidates(agents, task, snapshot?.account.id ?? null);
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Set at once, so a second Enter in the same tick sends nothing.
  const sendingNow = useRef(false);

  const latest = useRef({ task, candidates, actions, onSending, onNotSent });
  latest.current = { task, candidates, actions, onSending, onNotSent };
  const submitRef = useRef<() => void>(() => undefined);

  // What is typed is kept as the task's draft, as every composer keeps its own: a switch or a reload loses nothing.
  const draftKey = briefDraftKey(task.id);
  const keyRef = useRef(draftKey);
  const loading = useRef(false);
  const keep = useCallback((doc: ComposerDoc) => {
    if (!loading.current) writeComposerDraft(keyRef.current, { doc });
  }, []);

  const composer = useComposerEditor({
    placeholder: candidates.length > 0 ? BRIEF_PLACEHOLDER.withMentions : BRIEF_PLACEHOLDER.plain,
    ariaLabel: '交待',
    candidates,
    onSubmit: () => submitRef.current(),
    onChange: keep,
  });
  const composerRef = useRef(composer);
  composerRef.current = composer;

  const editor = composer.editor;
  useEffect(() => {
    if (editor === null) return;
    keyRef.current = draftKey;
    loading.current = true;
    try {
      composerRef.current.setDoc(readComposerDraft(draftKey).doc);
    } finally {
      loading.current = false;
    }
  }, [editor, draftKey]);

  submitRef.current = () => {
    const { task: current, candidates: offered, actions: commands, onSending: sending, onNotSent: notSent } = latest.current;
    // The document itself, not the drawn flag: a key typed just before Enter may not have redrawn yet.
    if (isDocEmpty(composer.getDoc()) || sendingNow.current || commands.isPending) return;
    sendingNow.current = true;
    setSending(true);
    setError(null);
    const body = composer.getText();
    const mentioned = composer.tokens().agentIds;
    if (!mentioned.every((id) => offered.some((candidate) => candidate.id === id))) {
      setError(STALE_MENTION);
      sendingNow.current = false;
      setSending(false);
      return;
    }
    sending?.();
    commands
      .comment(
        current.id,
        body,
        mentioned.map((id) => agentId(id)),
        mentioned.length > 0,
      )
      .then(
        () => composer.clear(),
        (failed: unknown) => {
          notSent?.();
          setError(failureText(failed, BRIEF_FAILED));
        },
      )
      .finally(() => {
        sendingNow.current = false;
        setSending(false);
      });
  };

  const blocked = composer.isEmpty || sending || actions.isPending;
  return (
    <div ref={ref} className={dock}>
      {error === null ? null : (
        <p role="status" className={failure}>
          {error}
        </p>
      )}
      <InputBox>
        <ComposerEditor composer={composer} />
        <div className={row}>
          <IconButton
            size="sm"
            tooltipSide="top"
            aria-label="提及 Agent"
            disabled={candidates.length === 0}
            onMouseDown={keepFocus}
            onClick={() => {
              if (candidates.length > 0) composer.trigger();
            }}
          >
            <AtSign size={16} />
          </IconButton>
          <span className={spacer} />
          <IconButton
            shape="circle"
            size="sm"
            tone={composer.isEmpty ? 'disabled' : 'primary'}
            tooltipSide="top"
            aria-label="发出交待"
            disabled={blocked}
            onClick={() => submitRef.current()}
          >
            <ArrowUp size={16} />
          </IconButton>
        </div>
      </InputBox>
    </div>
  );
}
