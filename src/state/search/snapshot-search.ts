/*
 * Searches a snapshot in memory with case-insensitive substring matching and returns small groups
 * of hits. The query is trimmed and lowercased once, then each kind of record is scanned in
 * snapshot order until its group is full, and the non-empty groups are put in a fixed order. The
 * task rule is shared with `matchesTaskSearch`, so both agree on what a non-blank query finds.
 * Nothing is cached or changed between calls.
 */
import type { WorkspaceId } from '../../domain/ids';
import { taskNumberLabel } from '../../domain/task-labels';
import type { Snapshot, TaskRecord } from '../../ipc-contract/gateway-records';
import { ownMemberIds } from '../records/members';

export type SearchKind = 'task' | 'asset' | 'conversation' | 'agent' | 'member';

/**
 * The type parameter fixes `kind` to one literal per hit, so checking `kind` on a `SearchHit`
 * narrows it to the variant with the extra fields.
 */
interface HitBase<K extends SearchKind> {
  readonly kind: K;
  readonly id: string;
  readonly title: string;
  readonly detail: string | null;
}

export type SearchHit =
  | HitBase<'task'>
  | HitBase<'asset'>
  | (HitBase<'conversation'> & { readonly conversationKind: 'channel' | 'direct' })
  | (HitBase<'agent'> & { readonly glyph: string })
  | (HitBase<'member'> & { readonly userId: string });

export interface SearchGroup {
  readonly kind: SearchKind;
  readonly hits: readonly SearchHit[];
}

/**
 * Affects members only: null leaves them out, while the other kinds are searched across the whole
 * snapshot either way.
 */
export interface SearchScope {
  readonly workspaceId: WorkspaceId | null;
}

export const PER_GROUP_LIMIT = 5;

/**
 * Also decides what is returned: a kind missing from this list would be collected but never
 * appear, and the compiler would not notice.
 */
export const SEARCH_GROUP_ORDER: readonly SearchKind[] = ['task', 'asset', 'conversation', 'agent', 'member'];

function normalise(rawQuery: string): string {
  return rawQuery.trim().toLowerCase();
}

/**
 * Lowercases the field only, so the query has to arrive normalised; one with capitals would never
 * match. An empty query matches any field that is present, which is why callers deal with it
 * first.
 */
function fieldMatches(field: string | null | undefined, query: string): boolean {
  return field !== null && field !== undefined && field.toLowerCase().includes(query);
}

function taskMatches(task: TaskRecord, query: string): boolean {
  if (query === '') return true;
  // One leading "#" is dropped for the number alone; title and description are still compared with
  // the full query. "#12" becomes "12" and matches the number 120. A lone "#" becomes empty and
  // would match every number, hence the check below.
  const numberQuery = query.startsWith('#') ? query.slice(1) : query;
  const shortId = 'shortId' in task ? task.shortId : undefined;
  return (
    fieldMatches(task.title, query) ||
    fieldMatches(task.description, query) ||
    (numberQuery !== '' && fieldMatches(shortId, numberQuery))
  );
}

/** The task rule of the search and of the task library's filter: title, description, or its number after an optional "#". */
export function matchesTaskSearch(task: TaskRecord, rawQuery: string): boolean {
  return taskMatches(task, normalise(rawQuery));
}

/** Matches of the query in the cached snapshot, by kind in a fixed order, the first five of each in snapshot order. */
export function searchSnapshot(
  snapshot: Snapshot | null | undefined,
  rawQuery: string,
  scope: SearchScope = { workspaceId: null },
): SearchGroup[] {
  const query = normalise(rawQuery);
  // Has to come before the loops, because `taskMatches` accepts every task for an empty query.
  if (snapshot === null || snapshot === undefined || query === '') return [];
  const hits: Record<SearchKind, SearchHit[]> = { task: [], asset: [], conversation: [], agent: [], member: [] };
  // Tested at the top of each loop, so a scan ends as soon as there is a further record after the
  // fifth hit.
  const full = (kind: SearchKind) => hits[kind].length >= PER_GROUP_LIMIT;

  for (const task of snapshot.tasks) {
    if (full('task')) break;
    if (!taskMatches(task, query)) continue;
    hits.task.push({ kind: 'task', id: task.id, title: task.title, detail: taskNumberLabel('shortId' in task ? task.shortId : undefined) });
  }
  for (const asset of snapshot.assets) {
    if (full('asset')) break;
    if (!fieldMatches(asset.name, query)) continue;
    // Takes the last element, not the highest number: versions listed as 3, 1 would show "v1".
    const last = asset.versions.at(-1);
    hits.asset.push({ kind: 'asset', id: asset.id, title: asset.name, detail: last === undefined ? null : `v${last.version}` });
  }
  for (const conversation of snapshot.conversations) {
    if (full('conversation')) break;
    if (!fieldMatches(conversation.title, query)) continue;
    const channel = conversation.kind === 'channel';
    hits.conversation.push({
      kind: 'conversation',
      id: conversation.id,
      title: conversation.title,
      detail: channel ? '频道' : '私聊',
      conversationKind: channel ? 'channel' : 'direct',
    });
  }
  for (const agent of snapshot.agents) {
    if (full('agent')) break;
    // An agent that is not discoverable is skipped before the limit counts it, so it takes no
    // place from a visible one.
    if (!agent.discoverable || !(fieldMatches(agent.name, query) || fieldMatches(agent.role, query))) continue;
    hits.agent.push({ kind: 'agent', id: agent.id, title: agent.name, detail: agent.role, glyph: agent.glyph });
  }
  if (scope.workspaceId !== null) {
    // Collected once before the loop; the signed-in user's own records are never offered as hits.
    const own = ownMemberIds(snapshot.members, snapshot.account);
    for (const member of snapshot.members) {
      if (full('member')) break;
      if (member.workspaceId !== scope.workspaceId || own.has(member.id)) continue;
      if (!(fieldMatches(member.name, query) || fieldMatches(member.email, query))) continue;
      // A name of spaces only counts as missing, and the e-mail address then serves as both title
      // and detail.
      const name = member.name.trim();
      hits.member.push({ kind: 'member', id: member.id, title: name === '' ? member.email : name, detail: member.email, userId: member.userId });
    }
  }
  return SEARCH_GROUP_ORDER.filter((kind) => hits[kind].length > 0).map((kind) => ({ kind, hits: hits[kind] }));
}

/** Every hit in the order the keyboard cursor walks them. */
export function flattenHits(groups: readonly SearchGroup[]): SearchHit[] {
  return groups.flatMap((group) => group.hits);
}
