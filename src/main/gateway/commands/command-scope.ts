import { canonicalJson } from '../../server/canonical-json';
import type { Run } from '../../server/records';
import { WorkspaceContextChanged } from '../workspace-context-changed';
import type { CommandGateway } from './command-gateway';

/**
 * One command's hold on the workspace context it began in. Another operation (a switch, a sign-out) may
 * move the context while the command waits for the server; the command still answers what the server
 * did, but writes into the caches and publications go through here and are dropped once the context
 * is gone, so that nothing of the old workspace lands in the new one.
 */
/** The diagnostic line of a closing publication that failed after the server accepted the write. */
export const ACCEPTED_WRITE_PUBLISH_FAILED = '[Command] 服务器已接受，刷新快照失败';

export class CommandScope {
  readonly generation: number;
  readonly token: string;
  readonly userId: string;
  readonly workspaceId: string;
  private readonly gateway: CommandGateway;

  constructor(gateway: CommandGateway) {
    this.gateway = gateway;
    this.generation = gateway.contextGeneration();
    this.token = gateway.sessionToken();
    this.userId = gateway.sessionUserId();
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

  /**
   * A step after the server accepted the command's write (a reread, a publication). The change is
   * stored either way: failing the command now would invite the user to repeat a write that happened,
   * so the failure is logged and the next refresh brings the state.
   */
  async afterAccepted(failureLine: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.gateway.log(failureLine, error);
    }
  }

  /** The closing publication of an accepted write; its failure is logged, never answered. */
  publishAccepted(failureLine = ACCEPTED_WRITE_PUBLISH_FAILED): Promise<void> {
    return this.afterAccepted(failureLine, () => this.publish());
  }

  /**
   * Sends a write whose repeat must not be applied twice: while a write of the same identity (within
   * this account and workspace) has no known outcome, the repeat carries its operation id.
   */
  keptWrite<T>(identity: unknown, write: (operationId: string) => Promise<T>): Promise<T> {
    return this.gateway.keptWrite(canonicalJson([this.userId, this.workspaceId, identity]), write);
  }
}

/** The context check every handler starts with, and the scope of what follows. */
export async function beginCommand(gateway: CommandGateway): Promise<CommandScope> {
  await gateway.ensureContext();
  return new CommandScope(gateway);
}
