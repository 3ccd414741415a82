import { atom } from 'jotai';
import type { AgentId, ArtifactId, AssetId, AutomationId, ConversationId, MessageId, RunId, TaskId } from '../../domain/ids';

/** What the right panel was pointed at; null is its default view. */
export type PanelTarget =
  | { readonly kind: 'agent'; readonly agentId: AgentId; readonly proposalMessageId?: MessageId }
  | { readonly kind: 'task-draft' }
  | { readonly kind: 'task-proposal'; readonly proposalMessageId: MessageId }
  | { readonly kind: 'channel'; readonly view?: 'participants' | 'mentions' }
  | { readonly kind: 'thread'; readonly rootMessageId: MessageId }
  | { readonly kind: 'threads' };

export type FileTarget =
  | { readonly kind: 'asset'; readonly assetId: AssetId }
  | { readonly kind: 'runArtifact'; readonly runId: RunId; readonly artifactId: ArtifactId }
  | {
      readonly kind: 'attachment';
      readonly attachmentId: string;
      /** Filled in from the message when its attachment list opens the file; sentAt is the message's time (ms). */
      readonly name?: string;
      readonly sizeBytes?: number;
      readonly mediaType?: string;
      readonly sentAt?: number;
    };

export type ObjectTarget =
  | { readonly kind: 'task'; readonly taskId: TaskId }
  | { readonly kind: 'agent'; readonly agentId: AgentId }
  | { readonly kind: 'automation'; readonly automationId: AutomationId }
  | { readonly kind: 'file'; readonly file: FileTarget };

/** One object tab: its own trail of object pages and the position in it. */
export interface ObjectTab {
  readonly id: string;
  readonly trail: readonly ObjectTarget[];
  readonly cursor: number;
  readonly facet: string | null;
}

export interface ProposalReturn {
  readonly conversationId: ConversationId | null;
  readonly panel: PanelTarget;
}

export const panelTargetBaseAtom = atom<PanelTarget | null>(null);

export const panelTargetAtom = atom(
  (get) => get(panelTargetBaseAtom),
  (_get, set, next: PanelTarget | null) => set(panelTargetBaseAtom, next),
);

/** A task-proposal target put aside while the object page shows. */
export const proposalReturnAtom = atom<ProposalReturn | null>(null);

export const objectTabsBaseAtom = atom<readonly ObjectTab[]>([]);

export const activeObjectTabIdAtom = atom<string | null>(null);
