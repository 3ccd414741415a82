import type { Run } from '../../server/records';
import { WorkspaceContextChanged } from '../workspace-context-changed';
import type { CommandGateway } from './command-gateway';

/**
 * One command's hold on the workspace context it began in. Another operation (a switch, a sign-out) may
 * move the context while the command waits for the server; the command still answers what the server
 * did, but writes into the caches and publications go through here and are dropped once the context
 * is gone, so that nothing of the old workspace lands in the new one.
 */
export class CommandScope {
  readonly generation: number;
  readonly token: string;
  readonly workspaceId: string;
  private readonly gateway: CommandGateway;

  constructor(gateway: CommandGateway) {
    this.gateway = gateway;
    this.generation = gateway.contextGeneration();
    this.token = gateway.sessionToken();
    this.workspaceId = gateway.currentWorkspaceId();
  }

  /** Whether the context the command began in is still current. */
  get holds(): boolean {
    return this.gateway.contextGeneration() === this.generation;
  }

  /** Fails with `WorkspaceContextChanged` once the context has moved on. */
  assertHolds(): void {
    if (!this.holds) throw new WorkspaceContextChanged();
  }

  write(change: () => void): void {
    if (this.holds) change();
  }

  observeRun(run: Run, sourceMessageId: string, sourceTaskId?: string, retryOf?: string): void {
    if (this.holds) this.gateway.observeRun(run, sourceMessageId, sourceTaskId, retryOf);
  }

  async publish(): Promise<void> {
    if (this.holds) await this.gateway.publishSnapshot();
  }
}

/** The context check every handler starts with, and the scope of what follows. */
export async function beginCommand(gateway: CommandGateway): Promise<CommandScope> {
  await gateway.ensureContext();
  return new CommandScope(gateway);
}
