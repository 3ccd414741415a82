/*
 * Shows the size, type, send time and audience of a message attachment, looked up through the
 * messages of the snapshot because the file target itself does not hold them.
 */
import type { ReactElement } from 'react';
import type { FileTarget } from '../../../state';
import { useSnapshotSelect } from '../../../state';
import type { Snapshot } from '../../../ipc-contract';
import { FactRow, FILE_FORMAT_LABEL, fileFormat, formatBytes, relativeTime, SettingGroup, useNow } from '../../../ui';
import { attachmentFacts } from '../files/attachment-facts';

/**
 * Defined once outside the component, so each render passes the same function to the hook.
 */
const selectMessages = (snapshot: Snapshot) => snapshot.messages;
const UNKNOWN = '—';

/** An attachment's facts. */
export function AttachmentDetail({ file }: { readonly file: Extract<FileTarget, { kind: 'attachment' }> }): ReactElement {
  const messages = useSnapshotSelect(selectMessages).data;
  const now = useNow();
  // Size and send time can be null and then show as a dash; a size of 0 is still formatted, as the
  // check is for null.
  const facts = attachmentFacts(file, messages);
  return (
    <SettingGroup title="文件" horizontal>
      <FactRow label="文件大小" value={facts.sizeBytes === null ? UNKNOWN : formatBytes(facts.sizeBytes)} />
      <FactRow label="类型" value={FILE_FORMAT_LABEL[fileFormat(facts.name, facts.mediaType ?? undefined)]} />
      <FactRow label="发送时间" value={facts.sentAt === null ? UNKNOWN : relativeTime(facts.sentAt, now)} />
      <FactRow label="可见范围" value="该会话的成员" />
    </SettingGroup>
  );
}
