import { ExternalLink } from 'lucide-react';
import type { ReactElement } from 'react';
import type { WorkspaceId } from '../../../domain/ids';
import { css } from '../../../../styled-system/css';
import { useWorkspaceNavigation } from '../../../state';
import { Button } from '../../../ui';

// A ghost button drawn for the toast's dark surface, its text and arrow in the toast's own colours.
const onToast = css({
  alignSelf: 'flex-start',
  marginInlineStart: '-2',
  color: 'toast.text',
  '& svg': { color: 'toast.text' },
  _hover: { background: 'toast.hover', color: 'toast.text' },
});

/** The toast's way into a workspace just created. */
export function OpenWorkspaceButton({ workspaceId }: { readonly workspaceId: WorkspaceId }): ReactElement {
  const { selectWorkspace } = useWorkspaceNavigation();
  return (
    <Button variant="ghost" size="sm" className={onToast} onClick={() => void selectWorkspace(workspaceId)}>
      打开 Workspace
      <ExternalLink size={14} aria-hidden />
    </Button>
  );
}
