import { atom } from 'jotai';
import { panelTargetAtom, proposalReturnAtom } from '../panel/panel-atoms';
import { draftSubjectIdAtom, pendingConversationIdAtom } from '../selection/selection-atoms';
import { navStateAtom, type NavState } from './nav-state';
import { toPath, type ShellLocation } from './shell-location';

/** The navigation state after moving from `previous` to `next`. */
export function nextNavState(previous: NavState, next: ShellLocation): NavState {
  return {
    location: next,
    // The empty workbench is an answer too: a workspace without conversations must not keep the last one.
    conversationId: next.page === 'workbench' ? next.conversationId : previous.conversationId,
    library: next.page === 'library' ? next.library : previous.library,
    section: next.page === 'settings' ? next.section : previous.section,
  };
}

/** Whether two navigation states say the same; the path is the location's one written form. */
export function sameNavState(a: NavState, b: NavState): boolean {
  return toPath(a.location) === toPath(b.location) && a.conversationId === b.conversationId && a.library === b.library && a.section === b.section;
}

/**
 * Mirrors one change of the router's path into the view state, as part of that change. A recorded send
 * failure is left alone: it shows only in its own conversation and must still be there when the user returns.
 */
export const syncLocationAtom = atom(null, (get, set, next: ShellLocation) => {
  const previous = get(navStateAtom);
  const from = previous.location;

  if (next.page === 'object') {
    if (from.page === 'workbench') {
      const panel = get(panelTargetAtom);
      set(proposalReturnAtom, panel?.kind === 'task-proposal' ? { conversationId: from.conversationId, panel } : null);
    }
  } else {
    const remembered = get(proposalReturnAtom);
    if (
      remembered !== null &&
      from.page === 'object' &&
      next.page === 'workbench' &&
      remembered.conversationId === next.conversationId
    ) {
      set(panelTargetAtom, remembered.panel);
    }
    if (remembered !== null) set(proposalReturnAtom, null);
  }

  // The router reports its first path as a change too: a state that says the same is kept, so nothing that
  // reads it draws again.
  const navState = nextNavState(previous, next);
  if (!sameNavState(previous, navState)) set(navStateAtom, navState);

  const leftConversation =
    next.page === 'workbench' && next.conversationId !== null && next.conversationId !== previous.conversationId;
  if (leftConversation && next.conversationId !== get(pendingConversationIdAtom)) set(pendingConversationIdAtom, null);

  if (next.page !== 'workbench' || leftConversation) {
    set(draftSubjectIdAtom, null);
    set(panelTargetAtom, null);
  }
});
