import { useMemo } from 'react';
import { useActiveChannelParticipants, useAgents, useLibraryTasks, useMentionableMembers } from '../../../state';
import { mentionCandidates, taskCandidates } from './composer-candidates';
import type { ComposerToken } from '../../composer';

export interface ComposerCandidatesInput {
  /** The active conversation is a channel and the composer is not a new conversation's. */
  readonly isChannel: boolean;
  /** The agent that the direct conversation or the draft is held with. */
  readonly directAgentId?: string;
}

/** The message composer's candidates: the mentionable agents and members of the active conversation, then the library's numbered tasks. */
export function useComposerCandidates({ isChannel, directAgentId }: ComposerCandidatesInput): readonly ComposerToken[] {
  const agents = useAgents();
  const participants = useActiveChannelParticipants();
  const members = useMentionableMembers();
  const libraryTasks = useLibraryTasks();
  return useMemo(
    () => [
      ...mentionCandidates({ isChannel, agents, participants, members }),
      ...taskCandidates({ tasks: libraryTasks.map((row) => row.task), ...(directAgentId === undefined ? {} : { directAgentId }) }),
    ],
    [isChannel, directAgentId, agents, participants, members, libraryTasks],
  );
}
