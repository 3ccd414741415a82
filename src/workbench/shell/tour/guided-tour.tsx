/*
 * Shows a popover beside one element of the workbench, with a ring around it, to teach one step at
 * a time. Snapshot facts, the draft and the page's DOM select the step; the step gives the text
 * and anchor selectors; a DOM scan then finds the anchor, and its measured box places the ring.
 * The set of dismissed steps is the lasting state: it is read from localStorage on mount, grows by
 * dismissal or progress, and is written back on change. Nothing is drawn while the step is
 * dismissed or no anchor is found.
 */
import { X } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { Snapshot } from '../../../ipc-contract/gateway-records';
import {
  useActiveConversationId,
  useDraft,
  useFilePeek,
  usePage,
  useSnapshotPeek,
  useSnapshotSelect,
} from '../../../state';
import { Button, IconButton, Popover } from '../../../ui';
import { applyHighlight, findAnchor, observeDom, otherDialogOpen, TOUR_POPUP_ATTRIBUTE, withinOtherLayer } from './tour-dom';
import {
  ARTIFACT_IN_CONVERSATION,
  basicCounter,
  canStartTour,
  completedSteps,
  dismissSteps,
  initialDismissed,
  isBasicStep,
  legacyTourStorageKey,
  NO_TOUR_FACTS,
  serializeDismissed,
  tourFacts,
  tourStep,
  tourSteps,
  tourStorageKey,
  withDismissed,
  type Dismissed,
  type TourStepName,
} from './tour-rules';

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Fixed positioning matches the viewport coordinates that getBoundingClientRect gives, and without
 * pointer events clicks pass through to the anchor underneath.
 */
const ring = css({
  position: 'fixed',
  pointerEvents: 'none',
  borderRadius: '12px',
  border: '1px solid',
  borderColor: 'line',
  boxShadow: 'popup',
  zIndex: '40',
});
// The arrow sits just outside the popup's box: the popup shows what overflows it.
const popup = css({
  overflow: 'visible',
  maxWidth: 'min(360px, calc(100vw - 32px))',
  padding: '14px 16px',
  display: 'flex',
  flexDirection: 'column',
  gap: '8px',
});
const header = css({ display: 'flex', alignItems: 'center', justifyContent: 'space-between', textStyle: 'meta', color: 'fg.muted' });
const title = css({ textStyle: 'sectionTitle', color: 'fg' });
const text = css({ textStyle: 'description', color: 'fg.muted' });
const hint = css({ textStyle: 'meta', color: 'fg.hint' });
const footer = css({ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px', marginTop: '4px' });
const dots = css({ display: 'flex', gap: '4px' });
const dot = css({ width: '6px', height: '6px', borderRadius: '999px', backgroundColor: 'fill.active', '&[data-current]': { backgroundColor: 'fg.muted' } });
const arrow = css({
  width: '10px',
  height: '10px',
  backgroundColor: 'surface',
  transform: 'rotate(45deg)',
  '&[data-side="top"]': { bottom: '-5px' },
  '&[data-side="bottom"]': { top: '-5px' },
  '&[data-side="right"]': { left: '-5px' },
  '&[data-side="left"]': { right: '-5px' },
});
const buttons = css({ display: 'flex', gap: '8px', marginInlineStart: 'auto' });

/**
 * Storage that throws reads as null, the same as a key never written.
 */
function readStorage(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeStorage(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // Storage refused (full or blocked): the tour then only lasts as long as the window.
  }
}

function sameRect(a: Rect | null, b: Rect): boolean {
  return a !== null && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** One tour for the signed-in account and its active workspace. */
export function WorkspaceTour({ accountId, workspaceId }: { readonly accountId: string; readonly workspaceId: string }): ReactElement | null {
  // Peeked instead of subscribed to, because only the initial state needs it: work that appears
  // later must not dismiss the tour as if it had been there from the start.
  const peek = useSnapshotPeek();
  const draft = useDraft();
  const conversationId = useActiveConversationId();
  // The callback keeps one selector for as long as the conversation stays the same. Until data
  // arrives the empty facts stand in.
  const facts = useSnapshotSelect(useCallback((snapshot: Snapshot) => tourFacts(snapshot, conversationId), [conversationId])).data ?? NO_TOUR_FACTS;
  const { page } = usePage();
  const filePeek = useFilePeek();
  const storageKey = tourStorageKey(accountId, workspaceId);
  // The initializer runs once per mount, so a changed account or workspace needs a remount, which
  // the key in GuidedTour forces.
  const [dismissed, setDismissed] = useState<Dismissed>(() =>
    initialDismissed(readStorage(storageKey), readStorage(legacyTourStorageKey(accountId, workspaceId)), canStartTour(peek())),
  );
  useEffect(() => writeStorage(storageKey, serializeDismissed(dismissed)), [storageKey, dismissed]);

  // Artifacts are detected in the rendered page, not in the snapshot, so this is state that the
  // scan below refreshes.
  const [artifactPresent, setArtifactPresent] = useState(false);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [rect, setRect] = useState<Rect | null>(null);
  // The step of the last effect run. A hint can count as completed by the move away from it, which
  // the current step alone does not tell.
  const previous = useRef<TourStepName | null>(null);

  // A dismissed hint is reported as absent, so it cannot hide an earlier one. With a proposal and
  // a task both present and "progress" dismissed, hasTask is false and the step falls back to
  // "proposal", if that is still open. The basics are not masked here; the check on active
  // silences them.
  const step = tourStep({
    drafting: draft.subjectId !== null,
    hasConversation: facts.hasConversation,
    hasProposal: !dismissed.has('proposal') && facts.hasProposal,
    hasTask: !dismissed.has('progress') && facts.hasTask,
    hasArtifact: artifactPresent && !dismissed.has('artifact'),
  });
  const basic = isBasicStep(step);
  const active = !dismissed.has(step);
  const peekOpen = filePeek.target !== null;
  // Memoized because the scan effect depends on this object: a new one on every render would tear
  // down and rebuild the DOM observer each time.
  const content = useMemo(() => tourSteps(facts.agentName)[step], [facts.agentName, step]);

  useEffect(() => {
    // The previous step must be read before the next line overwrites it, or a transition such as
    // proposal to progress would never be seen. The set is a dependency of the saving effect, and
    // withDismissed hands back the same set when nothing is new, so repeated runs settle.
    const done = completedSteps({ step, previous: previous.current, artifactPresent, filePeekOpen: peekOpen });
    previous.current = step;
    if (done.length > 0) setDismissed((current) => withDismissed(current, done));
  }, [step, basic, peekOpen, artifactPresent]);

  useEffect(() => {
    const scan = () => {
      // Runs even when no anchor is wanted, since an artifact appearing is what can move the tour
      // on to its last step.
      setArtifactPresent(document.querySelector(ARTIFACT_IN_CONVERSATION) !== null);
      // The tour hides on other pages, behind an open file peek and while another dialog is open.
      // The scan repeats after DOM changes, so it comes back once the dialog is removed.
      const found = !active || page !== 'workbench' || peekOpen || otherDialogOpen() ? null : findAnchor(content.anchors);
      setAnchor((current) => (current === found ? current : found));
    };
    scan();
    // The returned function unsubscribes and serves as the effect's cleanup.
    return observeDom(scan);
  }, [content, active, page, peekOpen]);

  // A layout effect, so the ring gets its box before the browser paints the new anchor.
  useLayoutEffect(() => {
    if (anchor === null) {
      setRect(null);
      return;
    }
    // This changes inline styles only. The observer behind the scan watches inserted and removed
    // nodes, so the highlight does not set off another scan.
    const undo = applyHighlight(anchor);
    const measure = () => {
      const box = anchor.getBoundingClientRect();
      const next = { left: box.left, top: box.top, width: box.width, height: box.height };
      // Keeping the old object when nothing moved spares a render for every scroll or resize
      // event.
      setRect((current) => (sameRect(current, next) ? current : next));
    };
    measure();
    // The observer catches the anchor changing size by itself, and is skipped where the
    // environment has none.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(anchor);
    window.addEventListener('resize', measure);
    // Scroll events of inner containers do not bubble; capturing on the window sees them too.
    window.addEventListener('scroll', measure, true);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
      // Restores the look of the old anchor before the next one is highlighted, and also on
      // unmount.
      undo();
    };
  }, [anchor]);

  const shown = active && anchor !== null;
  // Dismissing either basic step ends both, while a hint ends alone. The primary button of the
  // first step does not come here: it calls draft.start.
  const dismiss = useCallback(() => setDismissed((current) => withDismissed(current, dismissSteps(step))), [step]);

  // The popover is the topmost layer: its Escape comes first, wherever the focus is, even in a composer that keeps
  // Escape to itself, and the focus stays where it was. A menu or dialog opened over it keeps its own.
  useEffect(() => {
    if (!shown) return undefined;
    const onKey = (event: KeyboardEvent) => {
      // During IME composition Escape belongs to the input method, and a key already handled or
      // pressed inside another layer is left to its owner.
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented || withinOtherLayer(event.target)) return;
      event.preventDefault();
      // Stopping the event at the document in the capture phase keeps it from ever reaching the
      // focused element, such as a composer with its own Escape handling.
      event.stopPropagation();
      dismiss();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [shown, dismiss]);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!shown) return null;
  return (
    <>
      {rect === null ? null : (
        <div aria-hidden className={ring} style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }} />
      )}
      <Popover.Root
        open
        modal={false}
        onOpenChange={(open, details) => {
          // The popover is held open by its prop, so other reasons to close, such as a press
          // outside, change nothing. Only Escape is turned into a dismissal.
          if (!open && details.reason === 'escape-key') dismiss();
        }}
      >
        <Popover.Portal>
          <Popover.Positioner anchor={anchor} side={step === 'conversation' ? 'right' : 'top'} align="start" sideOffset={12}>
            <Popover.Popup {...{ [TOUR_POPUP_ATTRIBUTE]: '' }} initialFocus={false} finalFocus={false} className={popup}>
              <Popover.Arrow className={arrow} />
              <div className={header}>
                <span>{basic ? `基础介绍 ${basicCounter(step)} / 2` : '操作提示'}</span>
                <IconButton aria-label="关闭新手引导" size="xs" onClick={dismiss}>
                  <X size={12} />
                </IconButton>
              </div>
              {/* The kit's title and description name and describe the popup for assistive technology. */}
              <Popover.Title className={title}>{content.title}</Popover.Title>
              <Popover.Description className={text}>{content.description}</Popover.Description>
              <div className={hint}>{content.hint}</div>
              <div className={footer}>
                {basic ? (
                  <span className={dots} aria-hidden>
                    <span className={dot} data-current={step === 'conversation' ? '' : undefined} />
                    <span className={dot} data-current={step === 'goal' ? '' : undefined} />
                  </span>
                ) : null}
                <span className={buttons}>
                  {basic ? (
                    <Button variant="ghost" size="sm" onClick={dismiss}>
                      跳过介绍
                    </Button>
                  ) : null}
                  {step === 'conversation' ? (
                    <Button variant="primary" size="sm" onClick={draft.start}>
                      下一步
                    </Button>
                  ) : (
                    <Button variant="primary" size="sm" onClick={dismiss}>
                      {step === 'goal' ? '开始使用' : '知道了'}
                    </Button>
                  )}
                </span>
              </div>
            </Popover.Popup>
          </Popover.Positioner>
        </Popover.Portal>
      </Popover.Root>
    </>
  );
}

/**
 * No active workspace gives null, and then GuidedTour renders nothing.
 */
const selectTourScope = (snapshot: Snapshot) =>
  snapshot.activeWorkspaceId === undefined ? null : { accountId: snapshot.account.id, workspaceId: snapshot.activeWorkspaceId };

/** The first-use guide, fresh for each account and workspace. */
export function GuidedTour(): ReactElement | null {
  const scope = useSnapshotSelect(selectTourScope).data ?? null;
  if (scope === null) return null;
  // A new key discards all state of the old tour, so the dismissed set is read again under the new
  // storage key and is never saved to another workspace's.
  return <WorkspaceTour key={`${scope.accountId}:${scope.workspaceId}`} accountId={scope.accountId} workspaceId={scope.workspaceId} />;
}
