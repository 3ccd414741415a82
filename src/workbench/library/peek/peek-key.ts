import type { FileTarget } from '../../../state';

/** Which file the quick look shows: a new key draws a fresh document with fresh action state. */
export function peekKey(target: FileTarget): string {
  switch (target.kind) {
    case 'asset':
      return `asset:${target.assetId}`;
    case 'runArtifact':
      return `runArtifact:${target.runId}:${target.artifactId}`;
    case 'attachment':
      return `attachment:${target.attachmentId}`;
  }
}
