import type { CommandOf, CommandResult } from '../../../ipc-contract/commands';
import type { AutomationView } from '../../server/records';
import { ACCEPTED, refused } from './command-results';
import { type CommandScope, beginCommand } from './command-scope';
import type { CommandHandlers } from './dispatch';
import { automationServerErrorReason } from './server-error-reasons';
import type { SettingsCommandGateway } from './settings-command-gateway';

export const AUTOMATION_NOT_IN_WORKSPACE = 'Automation 不属于当前 Workspace';
export const AUTOMATION_AGENT_REQUIRED = 'Automation 只能使用已启用的 Workspace Agent，请重新选择 Agent';
export const AUTOMATION_CONVERSATION_RELOAD_FAILED = '[Automation] 已开始结果会话，重新读取会话列表失败';

export const AUTOMATION_COMMAND_TYPES = [
  'CREATE_AUTOMATION',
  'TOGGLE_AUTOMATION',
  'TOGGLE_AUTOMATION_TRIGGER',
  'RUN_AUTOMATION',
  'RETRY_AUTOMATION_RUN',
] as const;

export type AutomationCommandType = (typeof AUTOMATION_COMMAND_TYPES)[number];

/** Sends one automation write; a foreseen server code is a refusal without a publication. */
async function automationWrite(scope: CommandScope, write: () => Promise<unknown>): Promise<CommandResult> {
  try {
    await write();
  } catch (error) {
    const reason = automationServerErrorReason(error);
    if (reason === undefined) throw error;
    return refused(reason);
  }
  await scope.publishAccepted();
  return ACCEPTED;
}

/** Reloads the active conversations; archived channels stay as cached until the next context refresh. */
async function reloadConversations(gateway: SettingsCommandGateway, scope: CommandScope): Promise<void> {
  const active = await gateway.client.listConversations(scope.token, scope.workspaceId);
  scope.write(() => {
    const listed = new Set(active.map((conversation) => conversation.id));
    const archived = gateway.conversations().filter((c) => c.state === 'archived' && !listed.has(c.id));
    gateway.setConversations([...active, ...archived]);
  });
}

/** The agent's active direct conversation, started when there is none; an archived one is not reused. */
async function resultConversation(gateway: SettingsCommandGateway, scope: CommandScope, agentId: string): Promise<string> {
  const cached = gateway
    .conversations()
    .find((c) => c.kind === 'direct' && c.agent_id === agentId && c.state === 'active');
  if (cached !== undefined) return cached.id;
  const started = await gateway.client.startAgentConversation(scope.token, scope.workspaceId, agentId);
  // The conversation exists now. Its id is the server's answer, whether or not the reload lists it
  // yet: refusing here would make a retry start a second conversation.
  try {
    await reloadConversations(gateway, scope);
  } catch (error) {
    gateway.log(AUTOMATION_CONVERSATION_RELOAD_FAILED, error);
  }
  return started;
}

async function createAutomation(gateway: SettingsCommandGateway, command: CommandOf<'CREATE_AUTOMATION'>): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  if (command.workspaceId !== scope.workspaceId) return refused(AUTOMATION_NOT_IN_WORKSPACE);
  const agent = gateway.agents().find((cached) => cached.id === command.agentId);
  if (agent === undefined || agent.disabled) return refused(AUTOMATION_AGENT_REQUIRED);
  const conversationId = await resultConversation(gateway, scope, agent.id);
  const input = {
    name: command.name,
    conversationId,
    agentId: agent.id,
    taskTitle: command.taskTitle,
    taskDescription: command.taskDescription,
    acceptanceCriteria: command.acceptanceCriteria,
    priority: command.priority,
    schedule: command.schedule,
    enabled: true,
  };
  // A repeat after a lost answer must not make a second automation: it would run twice on schedule.
  return automationWrite(scope, () =>
    scope.keptWrite(command, (operationId) => gateway.client.createAutomation(scope.token, scope.workspaceId, input, operationId)),
  );
}

/** The other automation commands: the cached automation, one call, the snapshot. */
async function cachedAutomationWrite(
  gateway: SettingsCommandGateway,
  automationId: string,
  write: (scope: CommandScope, automation: AutomationView) => Promise<unknown>,
): Promise<CommandResult> {
  const scope = await beginCommand(gateway);
  const automation = gateway.automations().find((cached) => cached.id === automationId);
  if (automation === undefined) return refused(AUTOMATION_NOT_IN_WORKSPACE);
  return automationWrite(scope, () => write(scope, automation));
}

export function automationCommandHandlers(gateway: SettingsCommandGateway): CommandHandlers<AutomationCommandType> {
  const { client } = gateway;
  const toggle = (automationId: string, enabled: boolean) =>
    cachedAutomationWrite(gateway, automationId, (scope, automation) => client.updateAutomationEnabled(scope.token, automation, enabled));
  // The launch result (a created task or a skipped launch) is the snapshot's to show. A launch whose
  // answer was lost is repeated under its operation id, by either command: each launch creates a task.
  const run = (automationId: string) =>
    cachedAutomationWrite(gateway, automationId, (scope, automation) =>
      scope.keptWrite({ type: 'RUN_AUTOMATION', automationId: automation.id }, (operationId) =>
        client.runAutomation(scope.token, automation.id, operationId),
      ),
    );
  return {
    CREATE_AUTOMATION: (command) => createAutomation(gateway, command),
    TOGGLE_AUTOMATION: (command) => toggle(command.automationId, command.enabled),
    // An automation has exactly one schedule trigger: switching it switches the automation.
    TOGGLE_AUTOMATION_TRIGGER: (command) => toggle(command.automationId, command.enabled),
    RUN_AUTOMATION: (command) => run(command.automationId),
    // A retry launches the automation anew.
    RETRY_AUTOMATION_RUN: (command) => run(command.automationId),
  };
}
