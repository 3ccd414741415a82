import { randomUUID } from 'node:crypto';
import net from 'node:net';
import { PORT_ALLOCATION_FAILED } from './local-runtime-error';

/** Where and with which token the daemon of one start serves its management API. */
export interface CapabilityManagementEndpoint {
  /** "127.0.0.1:" and the port. */
  readonly bind: string;
  readonly token: string;
}

/** Picks a free loopback port and a fresh token; the daemon binds the port after the listener closed. */
export function createCapabilityManagementEndpoint(): Promise<CapabilityManagementEndpoint> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') {
        server.close(() => reject(new Error(PORT_ALLOCATION_FAILED)));
        return;
      }
      server.close((error) => {
        if (error) reject(error);
        else resolve({ bind: `127.0.0.1:${address.port}`, token: randomUUID() });
      });
    });
  });
}
