/*
 * Puts a file's preview and details on two tabs, with its actions in the bar above them. The
 * document query is loaded once and serves the preview, the dot on the preview tab and the choice
 * of actions. useFileActions returns the actions together with one status, which the bar, the
 * notices in both panels and the download button all read. Which tab is open is held by
 * useObjectFacet, not by this component.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { useObjectFacet, type FileTarget } from '../../../state';
import { Button, TabSignal, Tabs } from '../../../ui';
import { ObjectActions, ObjectTabList, ObjectTabs } from '../../common';
import { FileActionConfirm } from '../files/file-action-confirm';
import { FileActionNotice } from '../files/file-action-notice';
import { FileActionsMenu } from '../files/file-actions-menu';
import { FileBody } from '../files/file-body';
import { useFileActions, type FileActionHost } from '../files/use-file-actions';
import { useFileDocument } from '../files/use-file-document';
import { AssetDetail } from './asset-detail';
import { AssetVersionCount } from './asset-version-count';
import { AttachmentDetail } from './attachment-detail';
import { RunArtifactDetail } from './run-artifact-detail';

export type FileFacet = 'preview' | 'detail';
export const FILE_FACET_DEFAULT: FileFacet = 'preview';

/** The detail facet of each kind of file. */
export const FILE_DETAIL = {
  asset: AssetDetail,
  runArtifact: RunArtifactDetail,
  attachment: AttachmentDetail,
} as const;

/** The page stays where it is, whatever an action does. */
const STAY: FileActionHost = { onLeave: () => undefined, onRemoved: () => undefined };

/**
 * A flex child does not shrink below its content by default; minHeight 0 allows it, so a long file
 * stays within the column's height.
 */
const root = css({ flex: '1', minHeight: '0', display: 'flex', flexDirection: 'column' });
const panel = css({ display: 'flex', flexDirection: 'column', gap: '6', paddingBlock: '6', paddingInline: '6' });

/**
 * The switch narrows the file to one kind, so each component gets the target type it expects;
 * indexing FILE_DETAIL by file.kind would lose that link. There is no default case: with strict
 * null checks, a new kind without a case is a compile error.
 */
function Detail({ file }: { readonly file: FileTarget }): ReactElement | null {
  switch (file.kind) {
    case 'asset':
      return <FILE_DETAIL.asset file={file} />;
    case 'runArtifact':
      return <FILE_DETAIL.runArtifact file={file} />;
    case 'attachment':
      return <FILE_DETAIL.attachment file={file} />;
  }
}

/** A file's object page: its preview and its details, the download button and the other actions in the bar. */
export function FileView({ file }: { readonly file: FileTarget }): ReactElement {
  const query = useFileDocument(file);
  const document = query.data;
  // The document can still be undefined here while the query loads, so the actions have to cope
  // with that. STAY gives them callbacks that do nothing.
  const fileActions = useFileActions(file, document, STAY);
  const { facet, setFacet } = useObjectFacet(FILE_FACET_DEFAULT);
  // Any stored facet other than 'detail' is shown as the preview, so an unexpected value cannot
  // leave the page without an open tab.
  const shown: FileFacet = facet === 'detail' ? 'detail' : 'preview';
  // Undefined when the file's actions include no download; the bar then has no button for it.
  const download = fileActions.actions.find((action) => action.id === 'download');
  // Download has its own button, so it would appear twice if it stayed in the menu; 'versions' is
  // not offered on this page.
  const menuActions = fileActions.actions.filter((action) => action.id !== 'download' && action.id !== 'versions');
  // Shared by both panels, so a message stays visible when the user changes tabs.
  const { status } = fileActions;

  return (
    <Tabs.Root className={root} value={shown} onValueChange={(value) => setFacet(String(value))}>
      <ObjectTabList>
        <Tabs.List aria-label="文件切面">
          <Tabs.Tab visual="panel" value="preview">
            预览
            {document?.unavailableReason == null ? null : <TabSignal dot />}
          </Tabs.Tab>
          <Tabs.Tab visual="panel" value="detail">
            详情
            {file.kind === 'asset' ? <AssetVersionCount assetId={file.assetId} /> : null}
          </Tabs.Tab>
        </Tabs.List>
      </ObjectTabList>
      <ObjectActions error={status.error}>
        {download === undefined ? null : (
          <Button variant="secondary" size="sm" disabled={download.disabled} onClick={() => download.run()}>
            {status.pending ? '请稍候…' : download.label}
          </Button>
        )}
        <FileActionsMenu actions={menuActions} size="sm" />
      </ObjectActions>
      <ObjectTabs>
        <Tabs.Panel value="preview" className={panel}>
          <FileActionNotice status={status} />
          <FileBody query={query} />
        </Tabs.Panel>
        <Tabs.Panel value="detail" className={panel}>
          <FileActionNotice status={status} />
          <Detail file={file} />
        </Tabs.Panel>
      </ObjectTabs>
      <FileActionConfirm actions={fileActions} />
    </Tabs.Root>
  );
}
