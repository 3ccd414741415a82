import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { EntryStage, ShellInfo } from '../ipc-contract';
import { createGateway, useSnapshot, useSnapshotStatus, WorkbenchProvider } from '../state';
import './velmor-global';

/** What the workbench will build on: the current workspace and its conversations, from the snapshot cache. */
function WorkspaceSummary() {
  const snapshot = useSnapshot();
  const status = useSnapshotStatus();
  if (snapshot === undefined) {
    return (
      <div role="status" style={{ display: 'contents' }}>
        <dt>工作区</dt>
        <dd>{status.isError ? (status.error?.message ?? '工作区暂时无法读取') : '正在读取工作区…'}</dd>
      </div>
    );
  }
  const workspace = snapshot.workspaces.find((listed) => listed.id === snapshot.currentWorkspaceId);
  return (
    // Rows of the overview's list: the group takes no box of its own, so the columns stay aligned.
    <div role="group" aria-label="当前工作区" style={{ display: 'contents' }}>
      <dt>工作区</dt>
      <dd>{workspace?.name ?? snapshot.currentWorkspaceId}</dd>
      <dt>会话</dt>
      <dd>{snapshot.conversations.length} 个会话</dd>
    </div>
  );
}

function ShellOverview({ info }: { readonly info: ShellInfo }) {
  const [stage, setStage] = useState<EntryStage | 'loading' | 'failed'>('loading');
  const [maximized, setMaximized] = useState(info.maximized);

  useEffect(() => {
    let live = true;
    window.velmor.getEntryState().then(
      (state) => live && setStage(state.stage),
      () => live && setStage('failed'),
    );
    const stop = window.velmor.onShellEvent((event) => {
      if (event.type === 'WINDOW_STATE') setMaximized(event.maximized);
    });
    return () => {
      live = false;
      stop();
    };
  }, []);

  return (
    <main className="shell-overview">
      <h1 data-testid="product-name">{info.brand.productName}</h1>
      <p className="tagline">{info.brand.tagline}</p>
      <dl>
        <dt>平台</dt>
        <dd data-testid="platform">{info.platform}</dd>
        <dt>版本</dt>
        <dd>
          {info.productVersion} ({info.buildNumber}) · {info.releaseChannel}
        </dd>
        <dt>标题栏留白</dt>
        <dd data-testid="titlebar-inset">{info.trafficLightInset}px</dd>
        <dt>窗口</dt>
        <dd data-testid="window-state">{maximized ? '最大化' : '常规'}</dd>
        <dt>入口阶段</dt>
        <dd data-testid="entry-stage">{stage}</dd>
        {stage === 'ready' && (
          <WorkbenchProvider gateway={createGateway()}>
            <WorkspaceSummary />
          </WorkbenchProvider>
        )}
      </dl>
    </main>
  );
}

const info = window.velmor.info;
document.title = info.brand.productName;
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ShellOverview info={info} />
    </StrictMode>,
  );
}
