import type { LocalRuntime } from '../common/local-runtime';

/** The one server call of the binding: the server records which folder of which host serves the workspace. */
export interface WorkspaceDirectoryServer {
  registerWorkspaceDirectoryBinding(
    token: string,
    workspaceId: string,
    runtimeHostId: string,
    directoryBindingId: string,
  ): Promise<unknown>;
}

export type WorkspaceDirectoryRuntime = Pick<LocalRuntime, 'ensure' | 'ensureWorkspaceDirectory'>;

export interface BindWorkspaceDirectoryInput {
  readonly client: WorkspaceDirectoryServer;
  readonly runtime: WorkspaceDirectoryRuntime;
  readonly token: string;
  readonly workspaceId: string;
}

export interface WorkspaceDirectoryBindingResult {
  readonly hostId: string;
  /** The folder as the local runtime shows it to the user. */
  readonly workingDirectoryPath: string;
}

/**
 * Makes sure the local runtime has a folder for the workspace and tells the server about it, so that work
 * of that workspace sent to this computer runs in that folder.
 */
export async function bindWorkspaceDirectory(input: BindWorkspaceDirectoryInput): Promise<WorkspaceDirectoryBindingResult> {
  const { client, runtime, token, workspaceId } = input;
  const { hostId } = await runtime.ensure();
  const { directoryBindingId, displayPath } = await runtime.ensureWorkspaceDirectory(workspaceId);
  await client.registerWorkspaceDirectoryBinding(token, workspaceId, hostId, directoryBindingId);
  return { hostId, workingDirectoryPath: displayPath };
}
