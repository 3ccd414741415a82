import { atom } from 'jotai';
import { EMPTY_PRESENTATION_STATE, type PresentationState } from './presentation-state';
import { EMPTY_RUN_ACTIVITY_STATE, type RunActivityState } from './run-activity';

/** Live replies by run; written only by the gateway bridge. */
export const presentationStateAtom = atom<PresentationState>(EMPTY_PRESENTATION_STATE);

/** The latest stage of each active run; written only by the gateway bridge. */
export const runActivityStateAtom = atom<RunActivityState>(EMPTY_RUN_ACTIVITY_STATE);
