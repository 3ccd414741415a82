import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConversationId } from '../src/domain/ids';
import type { AttachmentRecord, FilePreview } from '../src/ipc-contract';
import { readRequestLog } from '../tools/local-runtime-host/stand-in';
import { waitFor } from './harness';
import { startWorkbenchSession, type WorkbenchSession } from './workbench-session';

const NOTES = '# 批次 C 退火记录\n\n- 150 °C 保温 10 min\n- 氮气氛围\n';

/** A one-page PDF, small but well formed. */
const PDF = [
  '%PDF-1.4',
  '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
  '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
  '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >> endobj',
  'trailer << /Root 1 0 R >>',
  '%%EOF',
  '',
].join('\n');

/**
 * The form in which a preview leaves the page: PDF and Word answers carry their bytes as numbers,
 * and the other kinds of `FilePreview` pass through unchanged.
 */
type PreviewSummary =
  | { kind: 'pdf' | 'docx'; bytes: number[] }
  | Exclude<FilePreview, { kind: 'pdf' } | { kind: 'docx' }>;

describe('files and local capabilities of the workbench', () => {
  let session: WorkbenchSession;
  let scratch: string;
  let daemonLog: string;
  beforeAll(async () => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-e2e-files-'));
    // The daemon writes this file and the skill test reads it. The path goes in through the
    // environment, so it has to be set before the session starts.
    daemonLog = path.join(scratch, 'daemon-requests.jsonl');
    session = await startWorkbenchSession({ env: { VELMOR_FAKE_RUNTIME_REQUEST_LOG: daemonLog } });
  }, 40_000);
  afterAll(async () => {
    await session?.close();
    // `scratch` is still unset if the setup failed before the folder was made. The session is
    // closed first, since the daemon's log lies in this folder.
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  });

  // Encodes the text as UTF-8 and uploads it to the seeded channel. The message must go to that
  // same conversation for the attachment ids to fit.
  function upload(name: string, mediaType: string, text: string): Promise<AttachmentRecord> {
    return session.client.page.evaluate(
      ({ conversationId, bytes, fileName, type }) =>
        window.velmor.uploadConversationAttachment(conversationId, new Uint8Array(bytes), fileName, type),
      { conversationId: session.seed.channelId as ConversationId, bytes: [...Buffer.from(text, 'utf8')], fileName: name, type: mediaType },
    );
  }

  function preview(attachmentId: string): Promise<PreviewSummary> {
    return session.client.page.evaluate(async (id) => {
      const answer = await window.velmor.previewMessageAttachment(id);
      // Bytes travel back as plain numbers: the test compares them with what it uploaded.
      return answer.kind === 'pdf' || answer.kind === 'docx' ? { kind: answer.kind, bytes: Array.from(answer.bytes) } : answer;
    }, attachmentId);
  }

  it('previews a Markdown and a PDF attachment sent with a message', async () => {
    const { seed, standIns } = session;
    const markdown = await upload('退火记录.md', 'text/markdown', NOTES);
    const pdf = await upload('XRD 报告.pdf', 'application/pdf', PDF);
    // The whole record is compared, so an extra field fails. The size counts bytes and not
    // characters: each Chinese character in the notes takes 3 bytes in UTF-8. The digest is plain
    // hex without a prefix.
    expect(markdown).toEqual({
      id: expect.any(String),
      name: '退火记录.md',
      mediaType: 'text/markdown',
      sizeBytes: Buffer.byteLength(NOTES),
      contentDigest: createHash('sha256').update(NOTES).digest('hex'),
    });
    expect(pdf).toMatchObject({ name: 'XRD 报告.pdf', sizeBytes: Buffer.byteLength(PDF) });

    const text = '批次 C 的退火记录和 XRD 报告见附件。';
    const sent = await session.dispatch({ type: 'SEND_MESSAGE', conversationId: seed.channelId as ConversationId, text, attachmentIds: [markdown.id, pdf.id] });
    expect(sent, session.diagnostics()).toEqual({ ok: true });
    // The dispatch answers only `{ ok: true }`, so the message is found by its text, which
    // therefore has to be unique in the snapshot.
    const message = (await session.snapshot()).messages.find((entry) => entry.kind === 'text' && entry.text === text);
    // The ids are compared as a list, so the attachments must keep the order in which they were
    // sent.
    expect(message?.attachments?.map((attachment) => attachment.id)).toEqual([markdown.id, pdf.id]);

    expect(await preview(markdown.id)).toEqual({ kind: 'markdown', content: NOTES, truncated: false });
    // The bytes are compared one by one with the uploaded text, which shows that the PDF comes
    // back unchanged.
    expect(await preview(pdf.id)).toEqual({ kind: 'pdf', bytes: [...Buffer.from(PDF, 'utf8')] });
    // Both previews read the bytes from the server.
    for (const id of [markdown.id, pdf.id]) expect(standIns.server.requestLog.find('GET', new RegExp(`/${id}(/|$)`)).length).toBeGreaterThan(0);
  });

  it('answers an attachment it does not know as unavailable', async () => {
    // The id is well formed but belongs to no upload here. The call is expected to resolve with an
    // answer and not to reject.
    const answer = await preview('01900000-0000-7000-8000-00000000abcd');
    expect(answer.kind).toBe('unavailable');
  });

  it('installs a skill from a local folder through the local daemon, inspection first', async () => {
    const folder = path.join(scratch, 'xrd-cleaning');
    fs.mkdirSync(folder);
    // The name in the front matter, `xrd-cleaning`, comes back after the `skill:` prefix as the
    // identity in the inspection below.
    fs.writeFileSync(path.join(folder, 'SKILL.md'), '---\nname: xrd-cleaning\ndescription: 清洗 XRD 原始数据\n---\n\n剔除仪器噪点并记录规则。\n');
    const source = { kind: 'local_directory', location: folder } as const;

    const inspected = await session.client.page.evaluate((sent) => window.velmor.updateCapabilityManager({ type: 'INSPECT_SKILL', source: sent }), source);
    expect(inspected, session.diagnostics()).toMatchObject({ ok: true, skillInspection: { identity: 'skill:xrd-cleaning', source } });
    // The assertion above does not narrow the type. This check does, so `skillInspection` can be
    // read afterwards.
    if (!inspected.ok) throw new Error(inspected.reason);
    const inspection = inspected.skillInspection as { inspectionId: string; contentDigest: string; identity: string };
    expect(inspection.inspectionId).toEqual(expect.any(String));
    expect(inspection.contentDigest).toEqual(expect.any(String));
    // Nothing is installed by the inspection alone.
    const beforeInstall = await session.client.page.evaluate(() => window.velmor.fetchCapabilityManager());
    // Searches the serialized list, so the identity would be found in any field of any capability.
    expect(JSON.stringify(beforeInstall.capabilities)).not.toContain('skill:xrd-cleaning');

    // A digest other than the inspected one must be refused, so that the content installed is the
    // content that was seen. The refusal does not use up the inspection: the same id installs
    // below.
    const refused = await session.client.page.evaluate(
      (id) => window.velmor.updateCapabilityManager({ type: 'INSTALL_SKILL', inspectionId: id, expectedContentDigest: 'sha256:not-what-was-seen' }),
      inspection.inspectionId,
    );
    expect(refused).toEqual({ ok: false, reason: 'content_digest_mismatch' });

    const installed = await session.client.page.evaluate(
      (seen) => window.velmor.updateCapabilityManager({ type: 'INSTALL_SKILL', inspectionId: seen.inspectionId, expectedContentDigest: seen.contentDigest }),
      inspection,
    );
    expect(installed).toEqual({ ok: true });

    const view = await session.client.page.evaluate(() => window.velmor.fetchCapabilityManager());
    // Other capabilities may be listed as well. The digest ties the installed skill to the
    // inspected content.
    expect(view.capabilities).toContainEqual(
      expect.objectContaining({
        kind: 'skill',
        identity: 'skill:xrd-cleaning',
        name: 'xrd-cleaning',
        sourceName: '本地目录',
        scope: 'personal',
        enabled: true,
        contentDigest: inspection.contentDigest,
      }),
    );

    // The log is read again on each poll and reduced to its request entries. It returns undefined
    // until an install is logged, which keeps the wait going.
    const daemonRequests = await waitFor(() => {
      const requests = readRequestLog(daemonLog).flatMap((entry) => (entry.kind === 'request' ? [entry] : []));
      return requests.some((entry) => entry.path.endsWith('/skills/install')) ? requests : undefined;
    }, 'the install in the daemon log');
    const skillCalls = daemonRequests.filter((entry) => entry.path.includes('/skills/')).map((entry) => `${entry.method} ${entry.path}`);
    // One inspection and two installs, the refused one and the accepted one: the wrong digest did
    // reach the daemon and was not stopped before it.
    expect(skillCalls).toEqual([
      'POST /capability-manager/skills/inspect',
      'POST /capability-manager/skills/install',
      'POST /capability-manager/skills/install',
    ]);
    // `every` is true for an empty list, but the wait above has made sure that at least the
    // install request is in it.
    expect(daemonRequests.every((entry) => entry.authorized)).toBe(true);
    // The body is logged as text. If the request were missing, the empty object would fail the
    // comparison with a readable difference and not with a parse error.
    expect(JSON.parse(daemonRequests.find((entry) => entry.path.endsWith('/skills/inspect'))?.body ?? '{}')).toMatchObject({ source });
  });
});
