/*
 * Renders one agent's page as a set of tabs and owns the two commands issued from it: switching
 * the agent on or off, and saving its instructions. `AgentPage` derives two flags from the record,
 * `readOnly` and `locked`, and passes `readOnly` down, so the profile and runtime tabs agree on
 * what may be edited. `usePageCommands` wraps one action hook for both commands; the instructions
 * field receives only the save function, while the menu receives the whole command object.
 * Failures of either command are reduced by `pageNotice` to a single line, which is shown where
 * the menu is rendered.
 */
import { MessageSquare, Power } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AgentRecord, WorkspaceAgentRecord } from '../../../ipc-contract/gateway-records';
import { useAgentActions, useObjectFacet } from '../../../state';
import { Button, Menu, ObjectMoreMenu, SettingGroup, Tabs, useInstantSave, type InstantSaveFeedback } from '../../../ui';
import { LongField, ObjectActions, ObjectSummary, ObjectTabList, ObjectTabs } from '../../common';
import { AgentMarkdown } from '../../markdown';
import { AgentNameRow, AgentOwnerRow, AgentTypeRow } from '../agent-fact-rows';
import { AgentIdentity } from '../agent-identity';
import { AGENT_CONFIGURATION_LOCK_MESSAGE, AGENT_FACET_DEFAULT, agentConfigurationLocked, hasPermissionField, isAgentFacet } from '../agent-rules';
import { AgentChannelList } from '../panel/agent-channel-list';
import { AgentTaskList } from '../panel/agent-task-list';
import { AgentFacetTabList } from '../panel/agent-facet-tab-list';
import { AgentCapabilityFacts } from '../profile/agent-capability-facts';
import { AgentHostRow } from '../profile/agent-host-row';
import { AgentModelRow } from '../profile/agent-model-row';
import { AgentPermissionRow } from '../profile/agent-permission-row';
import { AgentRoleRow } from '../profile/agent-role-row';
import { AgentRuntimeFacts } from '../profile/agent-runtime-facts';
import { AgentRuntimeRow } from '../profile/agent-runtime-row';
import { useAgentEntries } from '../use-agent-entries';
import { CapabilityEditor } from './capability-editor';

/**
 * `minHeight: '0'` lets this flex child shrink below the height of its content; with the default
 * minimum a long tab would stretch the page instead of staying within it.
 */
const root = css({ flex: '1', minHeight: '0', display: 'flex', flexDirection: 'column' });
const body = css({ display: 'flex', flexDirection: 'column', gap: '6', paddingBlock: '6', paddingInline: '6' });
/**
 * The auto margin takes up the free space in the row and so pushes the chat button to its far end.
 */
const summaryEnd = css({ marginInlineStart: 'auto' });
const lockNotice = css({ textStyle: 'description', color: 'status.waiting', margin: '0' });
const note = css({ textStyle: 'description', color: 'fg.muted', margin: '0' });
const section = css({ display: 'flex', flexDirection: 'column', gap: '3' });
const sectionTitle = css({ textStyle: 'sectionTitle', color: 'fg', margin: '0' });
const instructionsBox = css({
  minHeight: '10',
  padding: '3',
  borderWidth: '1',
  borderStyle: 'solid',
  borderColor: 'line.strong',
  borderRadius: '8',
});

const IDENTITY_ONLY_NOTE = '这个智能体的可见范围是「仅自己」，你只能看到它留在历史里的身份。';
/**
 * Follows the general lock message, except for an agent of kind `kivo`: the switch menu is
 * rendered only for kind `workspace`.
 */
const STOP_AFTER_RUN = '完成或取消当前运行后才能停用 Agent。';

/** An agent the user meets only in history: a member's agent kept to that member. */
function identityOnly(agent: AgentRecord): boolean {
  // This one flag turns the page read-only: it replaces instructions and access with a note, and
  // removes the switch menu, the chat button, the lock notice and the capability editor.
  return !agent.discoverable;
}

/** What the title bar's notice line says: a failed switch first, else the page's last failed command. */
export function pageNotice(switchFeedback: InstantSaveFeedback, lastCommandError: Error | null): string | null {
  // The order decides when both are set: a failed switch with reason "A" beside a command error
  // "B" yields "A". Any feedback kind other than `failed` falls through to the error, and null
  // means there is nothing to show.
  if (switchFeedback.kind === 'failed') return switchFeedback.reason;
  return lastCommandError?.message ?? null;
}

/** The label of the menu's one item, and whether it can be chosen now. */
export function enableItem(agent: AgentRecord, pending: boolean): { readonly label: string; readonly disabled: boolean } {
  // The lock matters only for switching off. An enabled, locked agent gets '先结束任务再停用' and a
  // disabled item; an agent already off but locked gets '重新启用' and can be chosen, unless a command
  // is pending.
  const locked = agentConfigurationLocked(agent);
  const label = !agent.enabled ? '重新启用' : locked ? '先结束任务再停用' : '停用 Agent';
  return { label, disabled: pending || (agent.enabled && locked) };
}

/**
 * The label gives the section an accessible name, which makes it a region that assistive
 * technology can list and find by its title.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactElement }): ReactElement {
  return (
    <section className={section} aria-label={title}>
      <h2 className={sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

interface FacetProps {
  readonly agent: AgentRecord;
  readonly readOnly: boolean;
}

/**
 * A read-only agent keeps the identity group and gets a note in place of everything else.
 * Otherwise kind `kivo` shows its instructions as rendered markdown with no way to edit them,
 * while other kinds get a field that is disabled as long as the configuration is locked.
 */
function ProfileFacet({ agent, readOnly, saveInstructions }: FacetProps & { readonly saveInstructions: (text: string) => Promise<unknown> }): ReactElement {
  // The host and permission rows can take a literal `readOnly={false}` because they sit in the
  // branch reached only when `readOnly` is false. Moving them out of it would require passing the
  // real flag.
  return (
    <>
      <SettingGroup title="身份" horizontal dividers={false}>
        <AgentNameRow agent={agent} />
        <AgentOwnerRow agent={agent} />
        <AgentRoleRow agent={agent} readOnly={readOnly} />
        <AgentTypeRow agent={agent} />
      </SettingGroup>
      {readOnly ? (
        <p className={note}>{IDENTITY_ONLY_NOTE}</p>
      ) : (
        <>
          <Section title="系统指令">
            {agent.kind === 'kivo' ? (
              <div className={instructionsBox}>
                <AgentMarkdown source={agent.instructions} />
              </div>
            ) : (
              <LongField
                target={{ kind: 'agent', agentId: agent.id }}
                field="instructions"
                label="每次 Run 都随 Agent 一起交给智能体引擎的指令"
                committed={agent.instructions}
                disabled={agentConfigurationLocked(agent)}
                onSave={saveInstructions}
              />
            )}
          </Section>
          {hasPermissionField(agent) ? (
            <SettingGroup title="访问">
              <AgentHostRow agent={agent} readOnly={false} />
              <AgentPermissionRow agent={agent} readOnly={false} />
            </SettingGroup>
          ) : null}
        </>
      )}
    </>
  );
}

function RuntimeFacet({ agent, readOnly }: FacetProps): ReactElement {
  // The `key` on `CapabilityEditor` remounts it when the page changes to another agent, so choices
  // held in its component state cannot carry over from the previous one.
  return (
    <>
      <SettingGroup title="智能体引擎">
        <AgentRuntimeRow agent={agent} readOnly={readOnly} />
        <AgentModelRow agent={agent} readOnly={readOnly} />
        <AgentRuntimeFacts agent={agent} />
      </SettingGroup>
      <SettingGroup title="能力需求">
        <AgentCapabilityFacts agent={agent} />
      </SettingGroup>
      {agent.kind === 'workspace' && !readOnly ? (
        <Section title="能力绑定">
          <CapabilityEditor key={agent.id} agent={agent} />
        </Section>
      ) : null}
    </>
  );
}

/** The menu that switches a workspace agent off and on again, and the page's notice line. */
function EnableMenu({ agent, commands }: { readonly agent: WorkspaceAgentRecord; readonly commands: PageCommands }): ReactElement {
  // Computed on each render from the shared pending flag, so the item is also disabled while an
  // instructions save is running, not just during a switch.
  const item = enableItem(agent, commands.pending);
  return (
    <ObjectActions error={commands.error}>
      <ObjectMoreMenu size="sm">
        <Menu.Item disabled={item.disabled} onClick={commands.switchEnabled}>
          <Power size={16} aria-hidden />
          {item.label}
        </Menu.Item>
      </ObjectMoreMenu>
    </ObjectActions>
  );
}

interface PageCommands {
  readonly pending: boolean;
  readonly error: string | null;
  readonly switchEnabled: () => void;
  /**
   * Returns the promise so that the field calling it can follow the outcome of its own save,
   * whereas `switchEnabled` returns nothing and reports through `error`.
   */
  readonly saveInstructions: (text: string) => Promise<unknown>;
}

/** The page's agent commands, sharing one pending state and one last error: the instructions and the switch. */
function usePageCommands(agent: AgentRecord): PageCommands {
  const { updateAsync, isPending, error } = useAgentActions();
  const { feedback, save } = useInstantSave(agent.id);
  const target = agent.id;
  // The switch sends the opposite of the state in the rendered record: an enabled agent gives
  // `value` false, which also selects the '已停用' message below.
  const value = !agent.enabled;
  return {
    pending: isPending,
    error: pageNotice(feedback, error),
    // Goes through `save`, so a failed switch comes back as `feedback`, the source that
    // `pageNotice` reads first.
    switchEnabled: () => save(() => updateAsync(target, { field: 'enabled', value }), value ? '已重新启用' : '已停用,它不再接受新任务'),
    // Calls `updateAsync` directly, without the instant-save wrapper, so no success message is
    // passed along and `feedback` does not cover this command.
    saveInstructions: (text) => updateAsync(target, { field: 'instructions', value: text }),
  };
}

/** One agent's page: who it is, its instructions, its engine and capability bindings, its tasks and channels. */
export function AgentPage({ agent }: { readonly agent: AgentRecord }): ReactElement {
  const { facet, setFacet } = useObjectFacet(AGENT_FACET_DEFAULT);
  // The facet is an arbitrary string until checked. An unknown one shows the default tab without
  // being overwritten, since `setFacet` runs only when the tabs report a change.
  const shown = isAgentFacet(facet) ? facet : AGENT_FACET_DEFAULT;
  const { inOwnConversation, enterChat } = useAgentEntries(agent);
  // Called for every agent, including those without a menu, because hooks must run in the same
  // order on each render and the profile tab needs `saveInstructions` too.
  const commands = usePageCommands(agent);
  const readOnly = identityOnly(agent);
  const locked = agentConfigurationLocked(agent);

  // The menu and the summary stand outside the tab panels, so they stay in place whichever tab is
  // chosen. The lock notice is withheld from read-only viewers, who have nothing here to edit.
  return (
    <Tabs.Root className={root} value={shown} onValueChange={(value) => setFacet(String(value))}>
      <ObjectTabList>
        <AgentFacetTabList agent={agent} label="Agent 切面" />
      </ObjectTabList>
      {agent.kind === 'workspace' && !readOnly ? <EnableMenu agent={agent} commands={commands} /> : null}
      <ObjectTabs>
        <div className={body}>
          <ObjectSummary>
            <AgentIdentity agent={agent} showStatus={false} />
            {readOnly || inOwnConversation ? null : (
              <Button variant="secondary" size="sm" className={summaryEnd} onClick={enterChat}>
                <MessageSquare size={14} aria-hidden />
                进入聊天
              </Button>
            )}
          </ObjectSummary>
          {locked && !readOnly ? (
            <p role="status" className={lockNotice}>
              {AGENT_CONFIGURATION_LOCK_MESSAGE}
              {agent.kind === 'kivo' ? null : STOP_AFTER_RUN}
            </p>
          ) : null}
          <Tabs.Panel value="profile" className={section}>
            <ProfileFacet agent={agent} readOnly={readOnly} saveInstructions={commands.saveInstructions} />
          </Tabs.Panel>
          <Tabs.Panel value="runtime" className={section}>
            <RuntimeFacet agent={agent} readOnly={readOnly} />
          </Tabs.Panel>
          <Tabs.Panel value="tasks">
            <SettingGroup>
              <AgentTaskList agent={agent} />
            </SettingGroup>
          </Tabs.Panel>
          <Tabs.Panel value="channels">
            <SettingGroup>
              <AgentChannelList agent={agent} />
            </SettingGroup>
          </Tabs.Panel>
        </div>
      </ObjectTabs>
    </Tabs.Root>
  );
}
