/*
 * Runs the client against a local recording server to show that an id which would alter the
 * request path is refused before a request leaves. A table pairs client calls with the refusal
 * expected from them, and one shared test body checks that the refusal arrives as a promise
 * rejection and that the server saw nothing. Two further tests cover state and data beyond a
 * single call: a refused decision must not block a later one, and an id taken from a server answer
 * is checked like one passed by a caller. The tests share one server, so its record has to be
 * empty when a test begins.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_PATH_REFUSED } from './api-path';
import { DesktopServerClient } from './desktop-server-client';
import { parseAgentConfiguration, parseKivoTaskProposal } from './records';
import * as b from './records/testing/record-builders';
import { aRuntimeHostModels } from './records/testing/record-builders';
import { RecordingServer, TOKEN, sequentialIds } from './testing/server-test-kit';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(async () => {
  await server.stop();
});
// The tests compare the whole request list, so requests recorded by an earlier test would make
// them fail.
beforeEach(() => server.reset());

/**
 * A new client starts its operation ids afresh, which is why the publishHostLocalArtifact row can
 * expect op-1 inside the refused path.
 */
function client(): DesktopServerClient {
  return new DesktopServerClient({ baseUrl: server.url, operationId: sequentialIds() });
}

const bytes = new Uint8Array([1, 2, 3]);
/**
 * The path is the one built with the raw id still in it, query included, and the segment is the
 * offending id itself. For getRun with an empty id that gives "/api/v1/runs/?native_credits=true"
 * and "".
 */
const refused = (path: string, segment: string) => ({ message: API_PATH_REFUSED, path, segment });

// One method of each mode and transport operation; several of them are not async functions themselves.
const calls: [string, (c: DesktopServerClient) => Promise<unknown>, ReturnType<typeof refused>][] = [
  ['sendMessage', (c) => c.sendMessage(TOKEN, '..', 'hi'), refused('/api/v1/conversations/../messages', '..')],
  ['listWorkspaceMembers', (c) => c.listWorkspaceMembers(TOKEN, '.'), refused('/api/v1/workspaces/./members', '.')],
  ['getRun', (c) => c.getRun(TOKEN, ''), refused('/api/v1/runs/?native_credits=true', '')],
  ['listRunTrace', (c) => c.listRunTrace(TOKEN, '..'), refused('/api/v1/runs/../trace?after=0', '..')],
  ['revokeUserSession', (c) => c.revokeUserSession(TOKEN, '..'), refused('/api/v1/me/sessions/../revoke', '..')],
  ['deleteWorkspaceAssetFolder', (c) => c.deleteWorkspaceAssetFolder(TOKEN, '.'), refused('/api/v1/asset-folders/.', '.')],
  ['setAgentDisabled', (c) => c.setAgentDisabled(TOKEN, 'ws_1', '..', true), refused('/api/v1/workspaces/ws_1/agents/../disabled', '..')],
  ['setChannelDescription', (c) => c.setChannelDescription(TOKEN, '..', 'd'), refused('/api/v1/conversations/..', '..')],
  ['downloadChannelArtifact', (c) => c.downloadChannelArtifact(TOKEN, '..'), refused('/api/v1/artifacts/../download', '..')],
  ['getUserAvatar', (c) => c.getUserAvatar(TOKEN, '.'), refused('/api/v1/users/./avatar', '.')],
  ['publishChannelArtifact', (c) => c.publishChannelArtifact(TOKEN, '..'), refused('/api/v1/artifacts/../publish', '..')],
  [
    'publishHostLocalArtifact',
    (c) => c.publishHostLocalArtifact(TOKEN, '..', bytes),
    refused('/api/v1/artifacts/../publish?operation_id=op-1', '..'),
  ],
  [
    'uploadWorkspaceAsset',
    (c) => c.uploadWorkspaceAsset(TOKEN, '', bytes, 'a.txt', 'text/plain'),
    refused('/api/v1/workspaces//assets', ''),
  ],
  [
    'uploadMessageAttachment',
    (c) => c.uploadMessageAttachment(TOKEN, '.', bytes, 'a.txt', 'text/plain'),
    refused('/api/v1/conversations/./attachments', '.'),
  ],
  [
    'updateKivoTaskProposal',
    (c) => c.updateKivoTaskProposal(TOKEN, parseKivoTaskProposal(b.aKivoTaskProposal({ id: '..' })), []),
    refused('/api/v1/task-proposals/..', '..'),
  ],
  [
    'updateAgentConfiguration',
    (c) =>
      c.updateAgentConfiguration(TOKEN, parseAgentConfiguration(b.anAgentConfiguration({ agent_id: '..' })), {
        responsibility: null,
        instructions: 'I',
      }),
    refused('/api/v1/workspaces/ws_1/agents/../configuration', '..'),
  ],
  [
    'decideKivoTaskProposal',
    (c) => c.decideKivoTaskProposal(TOKEN, '..', 1, 'confirm', 'start'),
    refused('/api/v1/task-proposals/..', '..'),
  ],
  ['retryTask', (c) => c.retryTask(TOKEN, '..'), refused('/api/v1/tasks/../retry', '..')],
];

describe('an id of "", "." or ".." never steers the request path', () => {
  // The scripted route fits the sendMessage row: URL parsing collapses
  // /api/v1/conversations/../messages to /api/v1/messages. The other rows rest on the refusal and
  // the empty request list.
  it.each(calls)('%s completes later with the refusal and sends nothing', async (_, call, refusal) => {
    // The route the id would reach answers, so a request that got through would succeed.
    server.answer('POST', '/api/v1/messages', { json: b.aSendMessageResponse() });
    let pending: Promise<unknown> | undefined;
    // A synchronous throw would bypass a caller's .catch(), so starting the call and awaiting its
    // rejection are checked apart.
    expect(() => {
      pending = call(client());
    }).not.toThrow();
    await expect(pending).rejects.toMatchObject(refusal);
    // Looking at all requests, not those of one route, also catches a request that went to an
    // unexpected path.
    expect(server.requests).toEqual([]);
  });

  it('a refused decision leaves nothing pending, so the same proposal can be decided otherwise', async () => {
    // Both calls need the same client, since a pending decision is held there. Had the first left
    // one behind, the second would fail with the pending-decision text and not with the path
    // refusal.
    const c = client();
    await expect(c.decideKivoTaskProposal(TOKEN, '..', 1, 'confirm', 'start')).rejects.toThrow(API_PATH_REFUSED);
    await expect(c.decideKivoTaskProposal(TOKEN, '..', 1, 'dismiss')).rejects.toThrow(API_PATH_REFUSED);
  });

  it('a model request id from the server cannot steer the poll either', async () => {
    const path = '/api/v1/runtime-hosts/host_1/models';
    server.answer('POST', path, { json: aRuntimeHostModels({ status: 'pending', request_id: '..' }) });
    // The pending answer makes the client poll under the given request id, so the refused path is
    // the POST path plus "/..".
    await expect(client().fetchRuntimeHostModels(TOKEN, 'host_1', 'codex')).rejects.toMatchObject(refused(`${path}/..`, '..'));
    // The POST went out with valid ids; the GET that would poll must be absent.
    expect(server.requests.map((r) => r.method)).toEqual(['POST']);
  });
});
