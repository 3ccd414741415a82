/**
 * The one place a member writes a message: into the active conversation, a thread, or a new conversation that
 * the first send creates. Around the editor it owns the pending attachments, the model of the addressed agent,
 * the submission with its guards and recovery, the status lines, and the registrations through which other
 * views fill, mention into or focus it.
 */
import { TriangleAlert } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { agentId, memberId, taskId, type ConversationId, type MessageId } from '../../../domain/ids';
import type { DecisionReply } from '../../../ipc-contract/commands';
import type { AssetRecord } from '../../../ipc-contract/gateway-records';
import {
  attachmentTargetKeys,
  composeTarget,
  composeTargetKey,
  useActiveConversation,
  useActiveConversationId,
  useAgents,
  useConversationRuns,
  useDraft,
  useMembers,
  useMessageAttachmentActions,
  usePendingAttachments,
  useSendMessage,
} from '../../../state';
import { InputBox, region, type RegionId } from '../../../ui';
import { useAgentModelSelection } from '../../agents';
import { registerFocusTarget, type FocusIntent } from '../focus-registry';
import { AttachmentChips } from './attachment-chips';
import { ATTACHMENT_SIZE_TEXT, attachmentSizeAccepted } from './attachment-size';
import { composerPlaceholder } from './composer-candidates';
import { ComposerEditor, EMPTY_COMPOSER_DOC, isDocEmpty, useComposerEditor, type ComposerDoc } from '../../composer';
import {
  discardComposerDraft,
  readComposerDraft,
  recoverComposerDraft,
  registerComposerDraft,
  typedAfterSubmitted,
  writeComposerDraft,
  type DraftContent,
} from './composer-drafts';
import { registerComposerFill, registerComposerMention, type ComposerFillTarget, type MentionToken } from './composer-registries';
import { ComposerStatusLines } from './composer-status-lines';
import { ComposerToolbar } from './composer-toolbar';
import { useComposerCandidates } from './use-composer-candidates';

/**
 * The conversation variant carries no id because the component reads the active conversation from
 * state, while a thread has to name its root message.
 */
export type MessageComposerTarget = { readonly kind: 'conversation' } | { readonly kind: 'thread'; readonly rootMessageId: MessageId };

export interface MessageComposerProps {
  readonly target: MessageComposerTarget;
  /** The layout region the input box carries. */
  readonly regionId?: RegionId;
  /** Once per submission that passes the guards, before its content is captured. */
  readonly onSend?: () => void;
}

/**
 * The key travels with the content, so a write goes to the draft the editor is holding even when a
 * render has already moved on to another key.
 */
interface CurrentDraft extends DraftContent {
  readonly key: string;
}

export const MAIN_COMPOSER_NAME = '消息';
export const DRAFT_COMPOSER_NAME = '新会话的第一条消息';
export const THREAD_COMPOSER_NAME = '话题回复';

/**
 * One frozen array shared by all renders, so the selection hook receives the same reference
 * whenever there is no model agent.
 */
const NO_RUNS: readonly never[] = Object.freeze([]);
const column = css({ display: 'flex', flexDirection: 'column', gap: '2', minWidth: '0' });
// A sentence that must be read: the strong warning colour, not the pale amber of decoration.
const blocked = css({ display: 'flex', alignItems: 'center', gap: '2', textStyle: 'meta', color: 'status.warningStrong', margin: '0' });
const blockedIcon = css({ flexShrink: '0' });

/** What the editor writes, as its accessible name. */
export function composerName(isMain: boolean, drafting: boolean): string {
  // The thread check comes first, so composerName(false, true) still gives THREAD_COMPOSER_NAME.
  if (!isMain) return THREAD_COMPOSER_NAME;
  return drafting ? DRAFT_COMPOSER_NAME : MAIN_COMPOSER_NAME;
}

function fillTargetOf(target: MessageComposerTarget): ComposerFillTarget {
  return target.kind === 'thread' ? { kind: 'thread', rootMessageId: target.rootMessageId } : { kind: 'conversation' };
}

/** The conversation's own draft key, for the conversation a draft's first send created. */
function conversationKey(conversationId: ConversationId): string {
  // The result must equal the draftKey rendered once that conversation is active: `carried` is
  // compared with it, and text typed during creation is stored under it.
  return composeTargetKey({ kind: 'conversation', conversationId });
}

export function MessageComposer({ target, regionId, onSend }: MessageComposerProps): ReactElement {
  const isMain = target.kind === 'conversation';
  const rootMessageId = target.kind === 'thread' ? target.rootMessageId : null;
  const draft = useDraft();
  const conversationId = useActiveConversationId();
  const conversation = useActiveConversation();
  const agents = useAgents();
  const members = useMembers();
  const runs = useConversationRuns(conversationId);
  const sendHook = useSendMessage();
  const attachmentActions = useMessageAttachmentActions();

  const subjectId = draft.subjectId;
  const drafting = isMain && subjectId !== null;
  // A thread in a channel stays a channel composer while a subject is being drafted. The main
  // composer does not, because its message then goes to the new conversation.
  const isChannel = conversation?.kind === 'channel' && (!isMain || subjectId === null);
  const target$ = composeTarget({ threadRootMessageId: rootMessageId, subjectId, conversationId });
  const draftKey = composeTargetKey(target$);
  const pending = usePendingAttachments(draftKey);

  const directSubject = conversation?.kind === 'direct' ? conversation.subjectId : null;
  // A drafted subject wins over the partner of a direct conversation that is still active. When
  // the id matches no agent, as with a member, modelAgent is null and modelRequired stays false.
  const modelSubject = subjectId ?? directSubject;
  const modelAgent = isMain && modelSubject !== null ? (agents.find((agent) => agent.id === modelSubject) ?? null) : null;
  const selection = useAgentModelSelection(modelAgent, false, modelAgent === null ? NO_RUNS : runs);
  const modelRequired = modelAgent !== null && modelAgent.engineProtocol === 'pi' && selection.configured === '';
  const directMember = conversation?.kind === 'direct' ? members.find((member) => member.id === conversation.subjectId) : undefined;
  // Unlike modelAgent, this is resolved for threads too, so the task candidates and the editor's
  // taskAgentId name the same agent there.
  const taskAgent = agents.find((agent) => agent.id === (subjectId ?? directSubject));
  const candidates = useComposerCandidates({ isChannel, ...(taskAgent === undefined ? {} : { directAgentId: taskAgent.id }) });

  const [topic, setTopic] = useState<string | null>(null);
  const [attachmentError, setAttachmentError] = useState<string | null>(null);
  const current = useRef<CurrentDraft>({ key: draftKey, doc: EMPTY_COMPOSER_DOC });
  // True while putDraft loads a document. handleChange then returns at once, so a loaded draft
  // does not count as typing: the topic and send error stay, and nothing is written back.
  const restoring = useRef(false);
  // Set synchronously, whereas the isPending seen through `latest` changes only with a render. A
  // second submit before that render is stopped by this flag.
  const sending = useRef(false);
  // The key of the conversation a draft's first send created: the composer moves there with that send's outcome.
  const carried = useRef<string | null>(null);

  // Every handler below reads the latest render's values through this one reference.
  const latest = useRef({ draftKey, target$, drafting, pending, sendHook, selection, modelRequired, onSend, rootMessageId });
  latest.current = { draftKey, target$, drafting, pending, sendHook, selection, modelRequired, onSend, rootMessageId };

  const placeholder = composerPlaceholder({
    about: topic,
    isMain,
    isChannel,
    ...(directMember !== undefined && subjectId === null ? { directMemberName: directMember.name } : {}),
  });

  const handleChange = useCallback((doc: ComposerDoc, isEmpty: boolean) => {
    if (restoring.current) return;
    setTopic(null);
    const { sendHook: hook } = latest.current;
    // An edit dismisses the error of a finished send, but not while another is in flight.
    // Recovered text is loaded with `restoring` set, so the error line outlives the recovery until
    // the member edits.
    if (!sending.current && hook.error !== null) hook.clearError();
    // Emptying the editor drops the decision reply, so a message typed from scratch afterwards
    // does not answer that decision.
    const reply = isEmpty ? undefined : current.current.decisionReply;
    const key = current.current.key;
    current.current = { key, ...writeComposerDraft(key, { doc, ...(reply === undefined ? {} : { decisionReply: reply }) }) };
  }, []);

  const upload = useCallback(
    (file: File) => {
      // Target and lists are captured before the asynchronous work. If the member switches
      // conversations during the upload, the attachment still lands under the keys of the place it
      // was started for.
      const { target$: startedFor, pending: lists } = latest.current;
      if (startedFor.kind === 'none') return;
      setAttachmentError(null);
      attachmentActions.clearError();
      // Checked on file.size before arrayBuffer() is called, so a refused file is not read into
      // memory.
      if (!attachmentSizeAccepted(file.size)) {
        setAttachmentError(ATTACHMENT_SIZE_TEXT);
        return;
      }
      void file
        .arrayBuffer()
        .then((buffer) =>
          attachmentActions.upload({ bytes: new Uint8Array(buffer), fileName: file.name, mediaType: file.type === '' ? 'application/octet-stream' : file.type }),
        )
        .then(
          (landed) => lists.add(attachmentTargetKeys(startedFor, landed.conversationId), landed.attachment),
          // The hook's error carries the failure's message.
          () => undefined,
        );
    },
    [attachmentActions],
  );

  const attachAsset = useCallback(
    (asset: AssetRecord) => {
      const { target$: startedFor, pending: lists } = latest.current;
      // The last entry of `versions` is the one attached; an asset without versions yields
      // undefined, and the call does nothing.
      const version = asset.versions.at(-1);
      if (startedFor.kind === 'none' || version === undefined) return;
      setAttachmentError(null);
      attachmentActions.clearError();
      attachmentActions.attachWorkspaceAsset({ assetId: asset.id, versionId: version.id, fileName: asset.name }).then(
        (landed) => lists.add(attachmentTargetKeys(startedFor, landed.conversationId), landed.attachment),
        () => undefined,
      );
    },
    [attachmentActions],
  );

  const pasteFiles = useCallback(
    (files: readonly File[]) => {
      // Zero-byte files are dropped. One empty and one filled file give a single upload call and
      // true; only empty files give false. True means a file was handed to `upload`, even if its
      // size is refused there.
      const present = files.filter((file) => file.size > 0);
      if (present.length === 0) return false;
      for (const file of present) upload(file);
      return true;
    },
    [upload],
  );

  // Breaks a cycle: the editor needs its submit handler when it is created, but `submit` reads the
  // editor. The handler calls through this ref, which is filled further down in the same render.
  const submitRef = useRef<() => void>(() => undefined);
  const composer = useComposerEditor({
    placeholder,
    ariaLabel: composerName(isMain, drafting),
    candidates,
    ...(taskAgent === undefined ? {} : { taskAgentId: taskAgent.id }),
    onSubmit: () => submitRef.current(),
    onPasteFiles: pasteFiles,
    onChange: handleChange,
  });
  const editorRef = useRef(composer);
  editorRef.current = composer;

  const putDraft = useCallback((key: string, content: DraftContent) => {
    current.current = { key, ...content };
    restoring.current = true;
    // The finally block matters: if setDoc threw with the flag still set, later edits would be
    // ignored and no longer stored.
    try {
      editorRef.current.setDoc(content.doc);
    } finally {
      restoring.current = false;
    }
  }, []);

  // Load the key's draft once the editor exists and whenever the key changes; offer it to a failed send's recovery.
  const editor = composer.editor;
  useEffect(() => {
    if (editor === null) return undefined;
    putDraft(draftKey, readComposerDraft(draftKey));
    return registerComposerDraft(draftKey, {
      // Reads the ref at call time, so recovery compares against what the editor holds then, not
      // against the draft loaded when the key was registered.
      read: () => current.current,
      restore: (content) => {
        putDraft(draftKey, content);
        editorRef.current.focus();
      },
    });
  }, [editor, draftKey, putDraft]);

  // A new key starts without the previous one's topic and errors; a draft's first send moves the composer to its
  // new conversation while still in flight, and its outcome there must stay visible.
  const { clearError: clearSendError } = sendHook;
  const { clearError: clearAttachmentError } = attachmentActions;
  useEffect(() => {
    setTopic(null);
    setAttachmentError(null);
    clearAttachmentError();
    // Two signs protect the outcome of a draft's first send: `sending` while it is in flight, and
    // `carried` if it has already settled when this effect runs. Moving to an unrelated key after
    // a settled send clears the error.
    if (!sending.current && carried.current !== draftKey) clearSendError();
    carried.current = null;
  }, [draftKey, clearAttachmentError, clearSendError]);

  useEffect(() => {
    const fill = fillTargetOf(rootMessageId === null ? { kind: 'conversation' } : { kind: 'thread', rootMessageId });
    registerComposerFill(fill, (content, decisionReply?: DecisionReply) => {
      const key = current.current.key;
      // Set before the editor is changed, because handleChange copies the reply found here into
      // the stored draft. A fill without a reply overwrites an earlier one with undefined, so the
      // new text cannot go out as the old decision's answer.
      current.current = { ...current.current, ...(decisionReply === undefined ? { decisionReply: undefined } : { decisionReply }) };
      const handle = editorRef.current;
      if (typeof content === 'string') handle.setText(content);
      else handle.setDoc(content);
      // Read back from the editor because a string fill has become a document by now; this final
      // write stores it together with its reply.
      const doc = handle.getDoc();
      current.current = { key, ...writeComposerDraft(key, { doc, ...(decisionReply === undefined ? {} : { decisionReply }) }) };
      handle.focus();
    });
    registerComposerMention(fill, (token: MentionToken) => {
      const handle = editorRef.current;
      handle.mention(token);
      // A mention adds to the existing text, so the decision reply is kept, unlike in a fill that
      // brings none.
      const { key, decisionReply } = current.current;
      current.current = { key, ...writeComposerDraft(key, { doc: handle.getDoc(), ...(decisionReply === undefined ? {} : { decisionReply }) }) };
    });
    return () => {
      registerComposerFill(fill, null);
      registerComposerMention(fill, null);
    };
  }, [rootMessageId]);

  useEffect(() => {
    // The 'composer' name belongs to the main composer. If threads registered it too, closing one
    // would set the target to null and take the main composer's focus away.
    if (!isMain) return undefined;
    registerFocusTarget('composer', (intent?: FocusIntent) => {
      editorRef.current.focus();
      // The topic feeds the placeholder and lasts until the next edit or key change; a focus
      // request without `about` resets it.
      setTopic(intent?.about ?? null);
    });
    return () => registerFocusTarget('composer', null);
  }, [isMain]);

  const submit = useCallback(() => {
    const handle = editorRef.current;
    const now = latest.current;
    // Attachments alone are enough to send; only an empty editor with no attachments stops here.
    if (handle.isEmpty && now.pending.attachments.length === 0) return;
    if (now.sendHook.isPending || sending.current) return;
    // isSaving() is asked at the moment of submitting, so a model change still being saved holds
    // the message back even if the last render did not show it.
    if (now.selection.isSaving() || now.modelRequired || now.selection.blockedReason !== undefined) return;
    sending.current = true;
    now.onSend?.();

    const text = handle.getText();
    // Captured before the clear below, which would leave nothing to recover; handleChange also
    // drops the decision reply for an empty document.
    const submitted: DraftContent = {
      doc: handle.getDoc(),
      ...(current.current.decisionReply === undefined ? {} : { decisionReply: current.current.decisionReply }),
    };
    const tokens = handle.tokens();
    const attachments = now.pending.attachments;
    const ids = attachments.map((attachment) => attachment.id);
    const key = now.draftKey;
    const fromDraft = now.drafting;
    const root = now.rootMessageId;
    const lists = now.pending;

    // A drafted message stays visible in the editor until its conversation exists, so just the
    // stored copy goes. Elsewhere the editor and chips empty at once, and the member can type the
    // next message while this one is sent.
    if (fromDraft) discardComposerDraft(key);
    else {
      handle.clear();
      lists.remove(ids);
    }
    // Marks the state right after the clear. Recovery receives it to tell an untouched editor from
    // one typed in since.
    const clearedRevision = current.current.draftRevision;
    let created: ConversationId | null = null;

    queueMicrotask(() => {
      const settled = now.sendHook.send(text, ids, {
        ...(root === null ? {} : { threadRootMessageId: root }),
        mentionedAgentIds: tokens.agentIds.map(agentId),
        mentionedMemberIds: tokens.memberIds.map(memberId),
        referencedTaskIds: tokens.taskIds.map(taskId),
        ...(submitted.decisionReply === undefined ? {} : { decisionReply: submitted.decisionReply }),
        ...(fromDraft
          ? {
              onConversationCreated: (id: ConversationId) => {
                created = id;
                const moved = conversationKey(id);
                carried.current = moved;
                // What was typed while the conversation was being created goes along into it; the subject's
                // draft key is done with, so nothing of the sent message comes back as that agent's draft.
                const typed = typedAfterSubmitted(submitted.doc, handle.getDoc());
                // Discarded a second time because typing during the creation has written the old
                // key again through handleChange.
                discardComposerDraft(key);
                if (!isDocEmpty(typed)) writeComposerDraft(moved, { doc: typed });
                // Further edits must be stored under the new key even before the render that loads
                // it. If the editor already holds another key's draft, that one is left alone.
                if (current.current.key === key) current.current = { key: moved, doc: typed };
              },
            }
          : {}),
      });
      if (settled === undefined) {
        sending.current = false;
        return;
      }
      settled.then(
        () => {
          // A draft's attachments were kept on its key while sending, so they are removed only
          // now; the other case removed them before the send.
          if (fromDraft) lists.remove(ids);
        },
        () => {
          // Three failures differ by where the message now lives: a cleared editor gets text and
          // attachments back under the same key, a draft without a conversation still shows them,
          // and a draft whose conversation was created has them moved there.
          if (!fromDraft) {
            recoverComposerDraft(key, submitted, clearedRevision);
            for (const attachment of attachments) lists.add([key], attachment);
          } else if (created === null) {
            // The editor still holds the text; put its stored copy back unless typing has written one since.
            if (readComposerDraft(key).draftRevision === undefined) writeComposerDraft(key, submitted);
          } else {
            // The composer now shows the new conversation: the message comes back there, with its attachments.
            recoverComposerDraft(conversationKey(created), submitted);
            lists.move(key, conversationKey(created), ids);
          }
        },
      ).finally(() => {
        // Runs after success and failure alike; without it one failed send would block every later
        // submit.
        sending.current = false;
      });
    });
  }, []);
  // `submit` keeps one identity for the component's lifetime and reads refs, so it acts on current
  // values from the editor, the button and the retry alike.
  submitRef.current = submit;

  const hasContent = !composer.isEmpty || pending.attachments.length > 0;
  const canAttach = target$.kind !== 'none' && !attachmentActions.isUploading;
  // The local size refusal takes precedence over the upload hook's own error.
  const attachmentLine = attachmentError ?? attachmentActions.error?.message ?? null;

  // Retry calls the same `submit` as the send button, so it passes the guards again and sends what
  // the editor holds now, including edits made after the recovery.
  return (
    <div className={column}>
      <ComposerStatusLines
        attachmentLine={attachmentLine}
        sendError={sendHook.error}
        creating={drafting && sendHook.isPending}
        sending={sendHook.isPending}
        onRetry={submit}
      />
      <InputBox draft={drafting} {...(regionId === undefined ? {} : region(regionId))}>
        <ComposerEditor composer={composer}>
          <AttachmentChips attachments={pending.attachments} onRemove={(id) => pending.remove([id])} />
        </ComposerEditor>
        {selection.blockedReason === undefined || modelAgent === null ? null : (
          <p role="status" className={blocked}>
            <TriangleAlert size={14} className={blockedIcon} aria-hidden="true" />
            {selection.blockedReason}
          </p>
        )}
        <ComposerToolbar
          composer={composer}
          isChannel={isChannel}
          hasTasks={candidates.some((candidate) => candidate.kind === 'task')}
          canAttach={canAttach}
          onFile={upload}
          onAsset={attachAsset}
          selection={modelAgent === null ? null : selection}
          modelRequired={modelRequired}
          selectionLocked={sendHook.isPending}
          hasContent={hasContent}
          sendDisabled={!hasContent || sendHook.isPending || selection.saving || modelRequired || (modelAgent !== null && selection.blockedReason !== undefined)}
          onSubmit={submit}
        />
      </InputBox>
    </div>
  );
}
