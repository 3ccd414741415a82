/*
 * Turns an untyped server value into one variant of a union told apart by kind. The kind is read
 * first and picks the branch, and the branch reads its own fields through the shared readers,
 * which throw on a malformed one. Each result is a fresh object, so wire fields outside the
 * variant fall away. An unknown kind is the one case answered with null, and callers have to
 * filter it out.
 */
import { fieldString, nullableString, record } from './field-readers';

/**
 * Narrow on kind before reading other fields: automation_failure has no conversation_id, and
 * failure carries completed_at where the other variants carry created_at.
 */
export type InboxItemView =
  | {
      readonly kind: 'automation_failure';
      readonly automation_id: string;
      readonly launch_id: string;
      readonly reason: string;
      readonly created_at: string;
    }
  | {
      readonly kind: 'confirmation';
      readonly conversation_id: string;
      readonly task_id: string | null;
      readonly request_id: string;
      readonly prompt: string;
      readonly created_at: string;
    }
  | {
      readonly kind: 'failure';
      readonly conversation_id: string;
      readonly task_id: string | null;
      readonly run_id: string;
      readonly engine_protocol: string;
      readonly terminal_reason: string;
      readonly completed_at: string;
    }
  | {
      readonly kind: 'task_attention';
      readonly task_id: string;
      readonly run_id: string;
      readonly conversation_id: string;
      readonly summary: string;
      readonly created_at: string;
    }
  | {
      readonly kind: 'workspace_creation';
      readonly candidate_id: string;
      readonly conversation_id: string;
      readonly name: string;
      readonly created_at: string;
    }
  | {
      /**
       * Two kinds share this variant because their fields are the same; code that treats them
       * differently still has to test kind.
       */
      readonly kind: 'task_proposal' | 'agent_builder_proposal';
      readonly proposal_id: string;
      readonly conversation_id: string;
      readonly message_id: string;
      readonly summary: string;
      readonly created_at: string;
    };

/**
 * Handed to the readers so that a failure names the record with the field, as in
 * "InboxItemView.completed_at".
 */
const INBOX = 'InboxItemView';

/**
 * One inbox item, or null for an item of a kind this client does not know: newer servers may add
 * kinds, and one unknown item must not hide the rest of the inbox.
 */
export function parseInboxItem(value: unknown): InboxItemView | null {
  const o = record(value, INBOX);
  // A kind that is not a string throws here and never reaches the default branch: { kind: 3 }
  // fails the list, { kind: 'digest' } is only skipped.
  const kind = fieldString(o, 'kind', INBOX);
  switch (kind) {
    case 'automation_failure':
      // Fields are read in the order written, so with several bad fields the failure names the
      // first one listed.
      return {
        kind,
        automation_id: fieldString(o, 'automation_id', INBOX),
        launch_id: fieldString(o, 'launch_id', INBOX),
        reason: fieldString(o, 'reason', INBOX),
        created_at: fieldString(o, 'created_at', INBOX),
      };
    case 'confirmation':
      return {
        kind,
        conversation_id: fieldString(o, 'conversation_id', INBOX),
        task_id: nullableString(o, 'task_id', INBOX),
        request_id: fieldString(o, 'request_id', INBOX),
        prompt: fieldString(o, 'prompt', INBOX),
        created_at: fieldString(o, 'created_at', INBOX),
      };
    case 'failure':
      return {
        kind,
        conversation_id: fieldString(o, 'conversation_id', INBOX),
        task_id: nullableString(o, 'task_id', INBOX),
        run_id: fieldString(o, 'run_id', INBOX),
        engine_protocol: fieldString(o, 'engine_protocol', INBOX),
        terminal_reason: fieldString(o, 'terminal_reason', INBOX),
        completed_at: fieldString(o, 'completed_at', INBOX),
      };
    case 'task_attention':
      return {
        kind,
        task_id: fieldString(o, 'task_id', INBOX),
        run_id: fieldString(o, 'run_id', INBOX),
        conversation_id: fieldString(o, 'conversation_id', INBOX),
        summary: fieldString(o, 'summary', INBOX),
        created_at: fieldString(o, 'created_at', INBOX),
      };
    case 'workspace_creation':
      return {
        kind,
        candidate_id: fieldString(o, 'candidate_id', INBOX),
        conversation_id: fieldString(o, 'conversation_id', INBOX),
        name: fieldString(o, 'name', INBOX),
        created_at: fieldString(o, 'created_at', INBOX),
      };
    case 'task_proposal':
    // Both labels fall into one body, and kind keeps the value that came in, so the two proposals
    // stay distinguishable.
    case 'agent_builder_proposal':
      return {
        kind,
        proposal_id: fieldString(o, 'proposal_id', INBOX),
        conversation_id: fieldString(o, 'conversation_id', INBOX),
        message_id: fieldString(o, 'message_id', INBOX),
        summary: fieldString(o, 'summary', INBOX),
        created_at: fieldString(o, 'created_at', INBOX),
      };
    default:
      // The item's other fields are never looked at, so a malformed item of an unknown kind is
      // skipped too, not refused.
      console.error(`Skipping unsupported InboxItemView.kind: ${kind}`);
      return null;
  }
}
