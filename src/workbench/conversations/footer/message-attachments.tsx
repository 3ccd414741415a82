/*
 * Draws two kinds of files as the same joined column of cards: those attached to a message and
 * those a run delivered. Attachments come with the message record, while artifacts are fetched for
 * the run through useRunArtifacts. In both cases a click passes a description of the file together
 * with the mouse event to openFile, which needs the event to see the modifier keys.
 */
import { File } from 'lucide-react';
import { useMemo, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { MessageRecord, RunRecord } from '../../../ipc-contract/gateway-records';
import { useOpenFile, useRunArtifacts } from '../../../state';
import { FileCard, fileCardGrouping, formatBytes } from '../../../ui';

const column = css({ display: 'flex', flexDirection: 'column', minWidth: '280px', maxWidth: '100%' });
const icon = <File size={16} aria-hidden />;

/** The files sent with a message, one joined block of cards; a click peeks, with Command or Control it opens a tab. */
export function MessageAttachments({ message }: { readonly message: MessageRecord }): ReactElement | null {
  const openFile = useOpenFile();
  const attachments = message.attachments ?? [];
  if (attachments.length === 0) return null;
  return (
    <div className={column}>
      {attachments.map((attachment, index) => {
        // The card's place in the block, such as first, middle and last for three files. When
        // there is none, both props are left out instead of being passed as undefined.
        const grouped = fileCardGrouping(index, attachments.length);
        return (
          <FileCard
            key={attachment.id}
            {...(grouped === undefined ? {} : { grouped, 'data-grouped': grouped })}
            icon={icon}
            name={attachment.name}
            meta={`${formatBytes(attachment.sizeBytes)} · ${attachment.mediaType}`}
            onClick={(event) =>
              openFile(
                {
                  kind: 'attachment',
                  attachmentId: attachment.id,
                  name: attachment.name,
                  sizeBytes: attachment.sizeBytes,
                  mediaType: attachment.mediaType,
                  sentAt: message.createdAt,
                },
                event,
              )
            }
          />
        );
      })}
    </div>
  );
}

/** The files a run delivered, read with the run (again each second while it works); nothing until there are some. */
export function AgentRunArtifacts({ run }: { readonly run: RunRecord }): ReactElement | null {
  const openFile = useOpenFile();
  // The hook takes a list of runs; the memo keeps the same array until the run record changes,
  // where a literal would be a new one on each render.
  const runs = useMemo(() => [run], [run]);
  const { data: artifacts } = useRunArtifacts(runs);
  if (artifacts.length === 0) return null;
  return (
    <div className={column} data-guidance="artifact">
      {artifacts.map((artifact, index) => {
        const grouped = fileCardGrouping(index, artifacts.length);
        // An available file says how it was delivered, and any delivery but "channel" reads as
        // local. An unavailable one shows its reason in the same place, or nothing there if the
        // record gives none.
        const where = artifact.availability === 'available' ? (artifact.delivery === 'channel' ? '频道交付' : '本机交付') : (artifact.unavailableReason ?? '');
        return (
          <FileCard
            key={artifact.id}
            {...(grouped === undefined ? {} : { grouped, 'data-grouped': grouped })}
            icon={icon}
            name={artifact.name}
            meta={`${formatBytes(artifact.sizeBytes)} · ${where}`}
            onClick={(event) => openFile({ kind: 'runArtifact', artifactId: artifact.id, runId: run.id }, event)}
          />
        );
      })}
    </div>
  );
}
