import { useState } from 'react';
import type { RunId } from '../../../domain/ids';
import type { ConversationEntry } from '../../../state';
import { streamingAnnouncementStep, type StreamingAnnouncementStep } from './streaming-announcement-text';

interface AnnouncementState {
  readonly signature: string;
  readonly step: StreamingAnnouncementStep;
}

const INITIAL: AnnouncementState = { signature: '', step: { runIds: new Set(), text: '' } };

/**
 * The text of the stream's polite live region: which agents started or stopped replying since the live replies
 * last changed. The previous set lives with the view, so a conversation switch counts the old replies as ended.
 */
export function useStreamingAnnouncement(entries: readonly ConversationEntry[]): string {
  const runIds: RunId[] = entries.flatMap((entry) => (entry.kind === 'streaming' ? [entry.reply.runId] : []));
  const signature = runIds.join('\n');
  const [state, setState] = useState<AnnouncementState>(INITIAL);
  if (state.signature === signature) return state.step.text;
  const next = { signature, step: streamingAnnouncementStep(state.step, runIds) };
  setState(next);
  return next.step.text;
}
