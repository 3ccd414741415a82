/*
 * Builds a real gateway over a scripted client, so that a test states a world of wire records and
 * then looks at what the gateway asked, emitted and logged. The clock stands still at `NOW` unless
 * the options bring another one.
 */
import type { GatewayEvent } from '../../../../ipc-contract/gateway-events';
import type { StoredUserSession } from '../../../common/stored-session';
import { parseMembership } from '../../../server/records';
import { DesktopServerGateway, type DesktopServerGatewayOptions } from '../../desktop-server-gateway';
import { ScriptedServerClient } from './scripted-server-client';
import { type WireWorld, serveWorld } from './wire-world';

export const ADA: StoredUserSession = { userId: 'usr_1', email: 'ada@example.test', token: 'tok_ada' };
export const NOW = 5000;

/** A gateway signed in as Ada on the world's first membership, its client scripted from the world. */
export function gatewayOnWorld(world: WireWorld, options: Partial<Omit<DesktopServerGatewayOptions, 'createClient'>> = {}) {
  const client = new ScriptedServerClient(serveWorld(world));
  const events: GatewayEvent[] = [];
  const logged: string[] = [];
  const gateway = new DesktopServerGateway({
    baseUrl: 'https://server.test',
    createClient: () => client.asGatewayClient(),
    now: () => NOW,
    // The options spread below can replace the log as well; a test that passes its own finds
    // `logged` empty.
    log: (message) => logged.push(message),
    ...options,
  });
  // Listening starts before activation, so events emitted while the gateway activates are recorded
  // too.
  gateway.onEvent((event) => events.push(event));
  const memberships = world.memberships.map(parseMembership);
  const [first] = memberships;
  if (first === undefined) throw new Error('the world has no membership');
  gateway.activate({ session: ADA, workspace: first, workspaces: memberships });
  return { gateway, client, events, logged };
}
