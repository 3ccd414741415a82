import { css } from '../../../styled-system/css';
import { useSnapshot } from '../../state';
import { EntrySurface } from './entry-surface';
import type { ShellCapabilities } from './shell-capabilities';

const list = css({
  display: 'grid',
  gridTemplateColumns: 'auto minmax(0, 1fr)',
  columnGap: '6',
  rowGap: '3',
  margin: '0',
  textStyle: 'description',
  '& dt': { color: 'fg.muted' },
  '& dd': { margin: '0', color: 'fg', fontWeight: 'medium', overflowWrap: 'anywhere' },
});

/** What the signed-in window shows until the workbench frame exists: the current workspace and its conversations. */
export function InterimWorkbench({ shell }: { readonly shell: ShellCapabilities | null }) {
  const snapshot = useSnapshot();
  if (snapshot === undefined) return null;
  const workspace = snapshot.workspaces.find((listed) => listed.id === snapshot.currentWorkspaceId);
  return (
    <EntrySurface shell={shell} workspace>
      <dl className={list}>
        {/* The group takes no box of its own, so the list's columns stay aligned. */}
        <div role="group" aria-label="当前工作区" style={{ display: 'contents' }}>
          <dt>工作区</dt>
          <dd>{workspace?.name ?? snapshot.currentWorkspaceId}</dd>
          <dt>会话</dt>
          <dd>{snapshot.conversations.length} 个会话</dd>
        </div>
      </dl>
    </EntrySurface>
  );
}
