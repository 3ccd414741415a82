import type { FileTarget, ObjectTab, ObjectTarget } from './panel-atoms';

export function fileTargetId(file: FileTarget): string {
  switch (file.kind) {
    case 'asset':
      return `asset:${file.assetId}`;
    case 'runArtifact':
      return `run:${file.runId}/${file.artifactId}`;
    case 'attachment':
      return `attachment:${file.attachmentId}`;
  }
}

export function objectTargetId(target: ObjectTarget): string {
  switch (target.kind) {
    case 'task':
      return target.taskId;
    case 'agent':
      return target.agentId;
    case 'automation':
      return target.automationId;
    case 'file':
      return fileTargetId(target.file);
  }
}

export function sameObject(a: ObjectTarget, b: ObjectTarget): boolean {
  return a.kind === b.kind && objectTargetId(a) === objectTargetId(b);
}

export function currentTarget(tab: ObjectTab): ObjectTarget {
  // The trail is never empty and the cursor stays inside it.
  return tab.trail[tab.cursor] ?? (tab.trail[0] as ObjectTarget);
}

/** The start of every field-draft key of the object: kind, identity, each followed by ":". */
export function draftPrefix(target: ObjectTarget): string {
  return `${target.kind}:${objectTargetId(target)}:`;
}

export type FieldDrafts = ReadonlyMap<string, unknown>;

/** The drafts without those of any object in the trail; the same map when none goes. */
export function dropTrailDrafts(drafts: FieldDrafts, trail: readonly ObjectTarget[]): FieldDrafts {
  const prefixes = trail.map(draftPrefix);
  const kept = [...drafts].filter(([key]) => !prefixes.some((prefix) => key.startsWith(prefix)));
  return kept.length === drafts.size ? drafts : new Map(kept);
}

// Tab numbers outlive a workbench mount: a new store must not hand out an id a closed tab had.
let tabSeq = 0;

export function nextTabId(): string {
  tabSeq += 1;
  return `tab-${tabSeq}`;
}
