/*
 * Carries out the cancel and retry of a run and turns a rerun down. Cancel and retry follow one
 * path: begin a command scope, find the run in the gateway's cache, call the server, observe the
 * returned run through the scope, publish, accept. The cached entry supplies the source message id
 * that the observed run needs. They part on errors: cancel turns them into refusals, while retry
 * refuses the codes of its table and rethrows the rest.
 */
import type { CommandOf, CommandResult } from '../../../ipc-contract/commands';
import { isTerminal } from '../run-projection';
import type { CommandGateway } from './command-gateway';
import { ACCEPTED, refused } from './command-results';
import { beginCommand } from './command-scope';
import type { CommandHandlers } from './dispatch';
import { executionHostId } from './local-runtime-host';
import { runCancellationErrorReason, runRetryServerErrorReason } from './server-error-reasons';

export const RUN_NOT_CACHED_FOR_CANCEL = '找不到这次执行，请刷新后重试';
export const RUN_NOT_CURRENT = 'Run 不属于当前真实会话';
export const TASK_RUN_RETRY_ELSEWHERE = 'Task 来源的 Run 请通过“重试任务”重新执行';
export const RERUN_NOT_AVAILABLE = '「重新运行」尚未接入 Server，请用「重试」';

export const RUN_COMMAND_TYPES = ['CANCEL_RUN', 'RETRY_RUN', 'RERUN_RUN'] as const;

export type RunCommandType = (typeof RUN_COMMAND_TYPES)[number];

async function cancelRunSteps(gateway: CommandGateway, command: CommandOf<'CANCEL_RUN'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  const entry = gateway.cachedRun(command.runId);
  if (entry === undefined) return refused(RUN_NOT_CACHED_FOR_CANCEL);
  const run = await gateway.client.cancelRun(scope.token, command.runId);
  // Observed before the read below, so the cancelled state is already recorded if that read fails
  // and the command ends as a refusal.
  scope.observeRun(run, entry.sourceMessageId);
  // The cancel answer of a managed run lacks its credit usage; the run read fills it in.
  if (isTerminal(run.state) && run.engine_protocol === 'pi' && run.credit_usage === null) {
    scope.observeRun(await gateway.client.getRun(scope.token, command.runId), entry.sourceMessageId);
  }
  await scope.publish();
  return ACCEPTED;
}

/** Never fails: a cancellation whose outcome is unknown is a refusal the user can act on. */
async function cancelRun(gateway: CommandGateway, command: CommandOf<'CANCEL_RUN'>): Promise<CommandResult> {
  try {
    // The `await` is needed: a promise returned bare would reject outside this `try`, and the
    // error would escape the catch.
    return await cancelRunSteps(gateway, command);
  } catch (error) {
    return refused(runCancellationErrorReason(error));
  }
}

async function retryRun(gateway: CommandGateway, command: CommandOf<'RETRY_RUN'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  const entry = gateway.cachedRun(command.runId);
  if (entry === undefined) return refused(RUN_NOT_CURRENT);
  if (entry.server.source === 'task') return refused(TASK_RUN_RETRY_ELSEWHERE);
  // Resolving the host can itself send a folder binding to the server, so it comes after both
  // refusals. It also stands outside the `try`, so its errors are not worded as retry errors.
  const host =
    entry.server.agent_id === gateway.kivo().id ? await executionHostId(gateway, scope.token, scope.workspaceId) : undefined;
  let retried;
  try {
    // A retry whose answer was lost is repeated under its operation id: each retry starts a run.
    retried = await scope.keptWrite(command, (operationId) => gateway.client.retryMessageRun(scope.token, command.runId, host, operationId));
  } catch (error) {
    const reason = runRetryServerErrorReason(error);
    if (reason === undefined) throw error;
    // If this publication throws, the command fails with that error and the refusal is lost.
    await scope.publish();
    return refused(reason);
  }
  // The new run keeps the old source message and is linked to the old run's id. The task argument
  // stays empty because task runs were refused above.
  scope.observeRun(retried, entry.sourceMessageId, undefined, entry.server.id);
  await scope.publishAccepted();
  return ACCEPTED;
}

export function runCommandHandlers(gateway: CommandGateway): CommandHandlers<RunCommandType> {
  return {
    CANCEL_RUN: (command) => cancelRun(gateway, command),
    RETRY_RUN: (command) => retryRun(gateway, command),
    RERUN_RUN: () => Promise.resolve(refused(RERUN_NOT_AVAILABLE)),
  };
}
