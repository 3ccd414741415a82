import { ExternalLink } from 'lucide-react';
import type { ReactElement } from 'react';
import type { WorkspaceId } from '../../../domain/ids';
import { useWorkspaceNavigation } from '../../../state';
import { Button } from '../../../ui';

/** The toast's way into a workspace just created. */
export function OpenWorkspaceButton({ workspaceId }: { readonly workspaceId: WorkspaceId }): ReactElement {
  const { selectWorkspace } = useWorkspaceNavigation();
  return (
    <Button variant="ghost" size="sm" onClick={() => void selectWorkspace(workspaceId)}>
      打开 Workspace
      <ExternalLink size={14} aria-hidden />
    </Button>
  );
}
