// @vitest-environment jsdom
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createVelmorBridge, fallbackShellInfo } from '../../src/bridge/bridge';
import { agentId, conversationId } from '../../src/domain/ids';
import type { Command } from '../../src/ipc-contract/commands';
import { fakeRuntime } from '../../src/main/gateway/commands/testing/command-world';
import { DesktopServerGateway } from '../../src/main/gateway/desktop-server-gateway';
import { channelHandlers } from '../../src/main/host/channel-handlers';
import { registerIpc, type IpcHost } from '../../src/main/host/register-ipc';
import { createInMemoryIpcPair } from '../../src/main/host/shell/testing/in-memory-ipc';
import { FakeShell } from '../../src/main/host/shell/testing/fake-shell';
import { DesktopServerClient } from '../../src/main/server/desktop-server-client';
import { registerShellRouter } from '../../src/state/navigation/shell-router';
import { activeConversationIdAtom } from '../../src/state/selection/conversation-selection-atoms';
import { draftSubjectIdAtom } from '../../src/state/selection/selection-atoms';
import { useBootstrapSelection } from '../../src/state/selection/use-bootstrap-selection';
import { useSendMessage } from '../../src/state/sending/use-send-message';
import { FakeVelmorBridge, renderHookOnRouter } from '../../src/state/testing';
import { type LocalServer, startLocalServer } from '../../tools/local-server/local-server';
import { RequestLog } from '../../tools/local-server/request-log';
import type { DemoSeed } from '../../tools/local-server/seed';

/**
 * The window's send hook over every layer but the page: the bridge object on an in-memory IPC pair, the
 * registered channel handlers, the real gateway and server client, and the stand-in server with its faults.
 */
async function composerOverTheStandIn() {
  const server = await startLocalServer({ seed: true, log: () => {} });
  const seed = server.seed as DemoSeed;
  const { userId, token } = server.signIn(seed.ownerEmail);
  // Given a fake local runtime, so these cases depend on the server's behaviour alone.
  const gateway = new DesktopServerGateway({ baseUrl: server.url, log: () => {}, getLocalRuntime: () => fakeRuntime().runtime });
  const memberships = await new DesktopServerClient({ baseUrl: server.url }).listMyMemberships(token);
  const workspace = memberships.find((membership) => membership.workspace_id === seed.workspaceId);
  if (workspace === undefined) throw new Error('seeded workspace missing');
  // Has to happen before the hook mounts, because the snapshot it fetches through the bridge is
  // read under this session and workspace.
  gateway.activate({ session: { userId, email: seed.ownerEmail, token }, workspace, workspaces: memberships });

  const shell = new FakeShell({ platform: 'linux' });
  const window = shell.windows.create({} as never);
  void window.load({ kind: 'file', path: '/app/renderer/index.html' });
  const pair = createInMemoryIpcPair();
  const host: IpcHost = {
    mainWindow: () => window,
    shellInfo: () => fallbackShellInfo('linux'),
    entryController: () => undefined,
    gatewayEvents: () => undefined,
    openExternal: async () => {},
    startAutomaticUpdateChecks: () => {},
  };
  const handlers = channelHandlers({
    gateway: () => gateway,
    updateService: () => undefined,
    checkForAppUpdate: () => Promise.reject(new Error('no updates here')),
    reportingEnabled: () => false,
    setAnalyticsEnabled: async () => false,
  });
  // The two one-way channels do nothing here; what counts is the invoked ones, which lead to the
  // gateway.
  registerIpc({ ipc: pair.main, host, invoke: handlers, send: { window: () => {}, reportScreenView: () => {} } });
  const bridge = createVelmorBridge(pair.renderer(window.mainFrameSender()), fallbackShellInfo('linux'));

  // The workbench's reads and commands go through the bridge; its other members stay the fake's.
  const fake = new FakeVelmorBridge()
    .answerWith('fetchSnapshot', () => bridge.fetchSnapshot())
    .answerWith('dispatch', (command: Command) => bridge.dispatch(command));
  // Both hooks run in one component: the first selects the conversation named in the route, and
  // the second sends to whatever is selected.
  const mounted = renderHookOnRouter(
    () => {
      useBootstrapSelection();
      return useSendMessage();
    },
    { path: `/conv/${seed.channelId}`, fake },
  );
  // Sending before the selection is made would have no channel to go to. The log is cleared only
  // after that, so the startup requests don't count in a case.
  await waitFor(() => expect(mounted.store.get(activeConversationIdAtom)).toBe(seed.channelId));
  server.requestLog.clear();
  return {
    ...mounted,
    server,
    seed,
    // Unmounts the hooks first and closes the server last, so nothing mounted is still reading
    // through a gateway or server that has gone.
    close: async () => {
      cleanup();
      registerShellRouter(null);
      gateway.deactivate();
      await server.close();
    },
  };
}

type Composer = Awaited<ReturnType<typeof composerOverTheStandIn>>;

let composer: Composer | undefined;
// Runs after a failed case too, so its server does not stay open; the `?.` covers a case whose
// setup never finished.
afterEach(async () => {
  await composer?.close();
  composer = undefined;
});

/**
 * Sends through the hook inside act, so the state updates are applied before the caller looks at
 * them. A rejection is caught and returned as a value, which lets a case compare failure and
 * success the same way. The result is undefined when the hook returns no promise.
 */
async function send(c: Composer, text: string): Promise<unknown> {
  let outcome: unknown;
  await act(async () => {
    outcome = await c.hooks().send(text)?.catch((thrown: unknown) => thrown);
  });
  return outcome;
}

/**
 * One entry per POST that reached the server, including those whose answer was dropped, so its
 * length counts attempts and its distinct values count writes.
 */
function operationIds(server: LocalServer, path: string): unknown[] {
  return server.requestLog.find('POST', path).map((entry) => (RequestLog.json(entry) as { operation_id?: unknown }).operation_id);
}

const messagesWith = (server: LocalServer, text: string) => [...server.state.messages.values()].filter((message) => message.body === text);
/**
 * One id per command the hook dispatched. This differs from operationIds, where a single dispatch
 * can appear twice because the transport repeats it.
 */
const clientRequestIds = (fake: FakeVelmorBridge) =>
  fake.callsOf('dispatch').flatMap(([command]) => (command.type === 'SEND_MESSAGE' ? [command.clientRequestId] : []));

describe('a message resent from the send hook after its answers were lost', () => {
  it('is stored once: the resend carries the first client request id and the server replays the first write', async () => {
    composer = await composerOverTheStandIn();
    const { server, seed, fake } = composer;
    const path = `/api/v1/conversations/${seed.channelId}/messages`;
    const text = '丢了两次回答的消息';
    // The write is applied before its answer is dropped. Two drops use up both the first attempt
    // and the transport's own repeat, so the failure reaches the hook.
    server.faults.add({ kind: 'drop', method: 'POST', path, applyFirst: true, times: 2 });

    expect(await send(composer, text)).toBeInstanceOf(Error);
    expect(messagesWith(server, text)).toHaveLength(1);
    // Waits for the failed send to show in the hook, so that the null at the end proves the resend
    // cleared it.
    await waitFor(() => expect(composer?.hooks().error).not.toBeNull());

    // The spaces around the text must not make it another message: it is still recognised as the
    // resend of the first.
    expect(await send(composer, `  ${text} `)).toEqual({ ok: true });
    expect(messagesWith(server, text)).toHaveLength(1);
    const ids = operationIds(server, path);
    // Two attempts lost their answers and the resend made the third. The first one wrote, the
    // other two were replayed, hence 2 replays below.
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
    expect(server.idempotency.replays).toBe(2);
    // Two dispatches, one for each press of send, carrying the same client request id.
    const [first, resent] = clientRequestIds(fake);
    expect(resent).toBe(first);
    expect(composer.hooks().error).toBeNull();
  });

  it('from a draft whose creation lost its answers makes one session and one first message', async () => {
    composer = await composerOverTheStandIn();
    const { server, seed, store } = composer;
    const path = '/api/v1/conversations';
    const text = '草稿里的第一条消息';
    // This time the faults hit the creation of the conversation, the step before there is a
    // session to hold the message.
    server.faults.add({ kind: 'drop', method: 'POST', path, applyFirst: true, times: 2 });
    const before = server.state.conversations.size;
    // Switches the composer from the selected channel to a draft for this agent, so sending has to
    // create a conversation.
    act(() => store.set(draftSubjectIdAtom, agentId(seed.agentIds.literature)));

    expect(await send(composer, text)).toBeInstanceOf(Error);
    expect(await send(composer, text)).toEqual({ ok: true });
    // Neither the repeated nor the resent creation added a second session.
    expect(server.state.conversations.size).toBe(before + 1);
    expect(new Set(operationIds(server, path)).size).toBe(1);
    const [message, ...others] = messagesWith(server, text);
    expect(others).toEqual([]);
    // The selection has moved from the channel to the conversation that holds the message.
    expect(store.get(activeConversationIdAtom)).toBe(conversationId(message?.conversation_id ?? ''));
  });
});
