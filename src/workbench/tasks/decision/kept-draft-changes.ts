/**
 * A draft task's unsaved edits, kept in the window's local storage beside the composer drafts (their sign-out
 * sweep removes them too), so a switch to another page or a reload loses none of them. What is read back is
 * checked field by field; anything else reads as no edits.
 */
import { useCallback, useEffect, useState } from 'react';
import { agentId, type TaskId } from '../../../domain/ids';
import type { TaskDraftPriority } from '../../../ipc-contract/commands';
import { COMPOSER_DRAFT_PREFIX, viewStorage } from '../../../state';
import type { TaskProposalDraftChanges, TaskProposalDraftFields } from './task-proposal-draft-changes';

/** The storage key of a draft task's kept edits. */
export function keptDraftChangesKey(taskId: TaskId): string {
  return `${COMPOSER_DRAFT_PREFIX}.proposal.${taskId}`;
}

type Record_ = Readonly<Record<string, unknown>>;
const isRecord = (value: unknown): value is Record_ => typeof value === 'object' && value !== null && !Array.isArray(value);
const PRIORITIES: ReadonlySet<unknown> = new Set<TaskDraftPriority>(['low', 'normal', 'high', 'urgent']);

/** One field's value as it must be, or undefined. */
function fieldValue<K extends keyof TaskProposalDraftFields>(name: K, value: unknown): TaskProposalDraftFields[K] | undefined {
  switch (name) {
    case 'title':
    case 'description':
      return (typeof value === 'string' ? value : undefined) as TaskProposalDraftFields[K] | undefined;
    case 'acceptanceCriteria':
      return (Array.isArray(value) && value.every((line) => typeof line === 'string') ? value : undefined) as TaskProposalDraftFields[K] | undefined;
    case 'agentId':
      return (typeof value === 'string' && value !== '' ? agentId(value) : undefined) as TaskProposalDraftFields[K] | undefined;
    case 'priority':
      return (PRIORITIES.has(value) ? value : undefined) as TaskProposalDraftFields[K] | undefined;
  }
  return undefined;
}

const FIELD_NAMES = ['title', 'description', 'acceptanceCriteria', 'agentId', 'priority'] as const;

/** A change set as stored, checked: null unless every member is what a change set holds. */
export function parseKeptDraftChanges(value: unknown): TaskProposalDraftChanges | null {
  if (!isRecord(value) || !isRecord(value.fields) || !isRecord(value.baseline)) return null;
  const { expectedRevision } = value;
  if (typeof expectedRevision !== 'number' || !Number.isInteger(expectedRevision) || expectedRevision < 1) return null;
  const baseline: Partial<Record<keyof TaskProposalDraftFields, unknown>> = {};
  const fields: Partial<Record<keyof TaskProposalDraftFields, unknown>> = {};
  for (const name of FIELD_NAMES) {
    const base = fieldValue(name, value.baseline[name]);
    if (base === undefined) return null;
    baseline[name] = base;
    if (value.fields[name] === undefined) continue;
    const field = fieldValue(name, value.fields[name]);
    if (field === undefined) return null;
    fields[name] = field;
  }
  if (Object.keys(fields).length === 0) return null;
  return { expectedRevision, fields: fields as Partial<TaskProposalDraftFields>, baseline: baseline as TaskProposalDraftFields };
}

function readKept(key: string): TaskProposalDraftChanges | null {
  try {
    const stored = viewStorage()?.getItem(key) ?? null;
    return stored === null ? null : parseKeptDraftChanges(JSON.parse(stored));
  } catch {
    return null;
  }
}

function writeKept(key: string, changes: TaskProposalDraftChanges | null): void {
  try {
    if (changes === null) viewStorage()?.removeItem(key);
    else viewStorage()?.setItem(key, JSON.stringify(changes));
  } catch {
    // The edits stay in the editor; storage is only their copy.
  }
}

/** The draft's change set, as state that is read from and written to its kept copy. */
export function useKeptDraftChanges(taskId: TaskId): readonly [TaskProposalDraftChanges | null, (changes: TaskProposalDraftChanges | null) => void] {
  const key = keptDraftChangesKey(taskId);
  const [kept, setKept] = useState(() => ({ key, changes: readKept(key) }));
  const current = kept.key === key ? kept : { key, changes: readKept(key) };
  if (current !== kept) setKept(current);
  useEffect(() => writeKept(current.key, current.changes), [current.key, current.changes]);
  const set = useCallback((changes: TaskProposalDraftChanges | null) => setKept({ key, changes }), [key]);
  return [current.changes, set] as const;
}
