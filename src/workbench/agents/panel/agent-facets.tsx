/*
 * Shows an agent's details as a tab strip over one scrolling area with a panel for each facet.
 * AgentFacets decides which facet is shown, from its caller or from its own state, and hands the
 * agent and the read-only flag down to the profile and runtime bodies, whose rows do the showing
 * and editing. The leave callback travels the same way to the rows that lead elsewhere, so a
 * surface such as a peek can react before the user is taken away.
 */
import { Blocks } from 'lucide-react';
import { useState, type ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import type { AgentRecord } from '../../../ipc-contract/gateway-records';
import { FactRow, ScrollArea, Tabs, type RegionId } from '../../../ui';
import { PanelFieldGroup } from '../../common';
import { AgentOwnerRow } from '../agent-fact-rows';
import {
  AGENT_CONFIGURATION_LOCK_MESSAGE,
  AGENT_FACET_DEFAULT,
  agentConfigurationLocked,
  hasPermissionField,
  isAgentFacet,
  type AgentFacet,
} from '../agent-rules';
import { AgentCapabilityFacts } from '../profile/agent-capability-facts';
import { AgentDrillRow } from '../profile/agent-drill-row';
import { AgentHostRow } from '../profile/agent-host-row';
import { AgentModelRow } from '../profile/agent-model-row';
import { AgentPermissionRow } from '../profile/agent-permission-row';
import { AgentRoleRow } from '../profile/agent-role-row';
import { AgentRuntimeFacts } from '../profile/agent-runtime-facts';
import { AgentRuntimeRow } from '../profile/agent-runtime-row';
import { AgentChannelList } from './agent-channel-list';
import { AgentTaskList } from './agent-task-list';
import { AgentFacetTabList } from './agent-facet-tab-list';

export interface AgentFacetsProps {
  readonly agent: AgentRecord;
  /**
   * Goes down to the editable rows and also suppresses the lock line, which would be pointless
   * where nothing can be edited.
   */
  readonly readOnly: boolean;
  /** Given when the caller keeps the facet; otherwise the facets keep their own, starting at the profile. */
  readonly facet?: AgentFacet;
  /**
   * Told of each accepted choice, whether or not facet is given, so a caller can follow the tab
   * without controlling it.
   */
  readonly onFacetChange?: (facet: AgentFacet) => void;
  readonly onLeave?: () => void;
  readonly className?: string;
  readonly 'data-region'?: RegionId;
}

const root = css({ display: 'flex', flexDirection: 'column', minHeight: '0', gap: '3' });
/**
 * Without a zero minimum height a flex child does not shrink below its content, and the column
 * would overflow instead of the viewport scrolling.
 */
const scroll = css({ flex: '1', minHeight: '0' });
const content = css({ display: 'flex', flexDirection: 'column', gap: '4', paddingBottom: '2' });
const lockLine = css({ textStyle: 'meta', color: 'status.waiting', margin: '0' });

interface BodyProps {
  readonly agent: AgentRecord;
  readonly readOnly: boolean;
  readonly onLeave?: () => void;
}

/**
 * Host and visibility stand or fall together: hasPermissionField decides on the whole second
 * group, so an agent without that field shows only its owner and role.
 */
function ProfileBody({ agent, readOnly }: BodyProps): ReactElement {
  return (
    <>
      <PanelFieldGroup>
        <AgentOwnerRow agent={agent} />
        <AgentRoleRow agent={agent} readOnly={readOnly} />
      </PanelFieldGroup>
      {hasPermissionField(agent) ? (
        <PanelFieldGroup>
          <AgentHostRow agent={agent} readOnly={readOnly} />
          <AgentPermissionRow agent={agent} readOnly={readOnly} />
        </PanelFieldGroup>
      ) : null}
    </>
  );
}

/**
 * The agent kind is tested twice so that the two places agree: a 'kivo' agent gets a fixed line in
 * place of its capability facts and no row for managing bindings, while other kinds get both the
 * facts and the row.
 */
function RuntimeBody({ agent, readOnly, onLeave }: BodyProps): ReactElement {
  return (
    <>
      <PanelFieldGroup>
        <AgentRuntimeRow agent={agent} readOnly={readOnly} />
        <AgentModelRow agent={agent} readOnly={readOnly} />
      </PanelFieldGroup>
      <PanelFieldGroup>
        <AgentRuntimeFacts agent={agent} />
        {agent.kind === 'kivo' ? <FactRow label="能力" value="由平台维护" /> : <AgentCapabilityFacts agent={agent} />}
      </PanelFieldGroup>
      {agent.kind === 'kivo' ? null : (
        <PanelFieldGroup>
          <AgentDrillRow
            label="管理能力绑定"
            hint="管理技能、插件与 MCP"
            icon={<Blocks aria-hidden />}
            facet="runtime"
            agent={agent}
            {...(onLeave === undefined ? {} : { onLeave })}
          />
        </PanelFieldGroup>
      )}
    </>
  );
}

/** The agent's profile in four tabs: information, engine and capabilities, tasks and channels. */
export function AgentFacets({ agent, readOnly, facet, onFacetChange, onLeave, className, ...rest }: AgentFacetsProps): ReactElement {
  // Written on each choice even when the caller keeps the facet, so if facet later becomes
  // undefined the last chosen tab stays instead of jumping back to the default.
  const [own, setOwn] = useState<AgentFacet>(AGENT_FACET_DEFAULT);
  const shown = facet ?? own;
  // Spread in so that a missing handler is left out of the props altogether; passing an explicit
  // undefined to an optional prop is a type error under exactOptionalPropertyTypes.
  const leave = onLeave === undefined ? {} : { onLeave };
  // The tabs report an untyped value. The guard narrows it to a facet and drops anything else
  // before either the state or the caller sees it.
  const choose = (value: unknown) => {
    if (!isAgentFacet(value)) return;
    setOwn(value);
    onFacetChange?.(value);
  };
  // The rest props carry data-region to the root element. They come first, so they cannot override
  // the value or the change handler set here.
  return (
    <Tabs.Root {...rest} className={cx(root, className)} value={shown} onValueChange={choose}>
      <AgentFacetTabList agent={agent} label="智能体资料内容" />
      <ScrollArea.Root className={scroll}>
        <ScrollArea.Viewport aria-label="智能体资料">
          <ScrollArea.Content className={content}>
            {!readOnly && agentConfigurationLocked(agent) ? (
              <p role="status" className={lockLine}>
                {AGENT_CONFIGURATION_LOCK_MESSAGE}
              </p>
            ) : null}
            <Tabs.Panel value="profile">
              <ProfileBody agent={agent} readOnly={readOnly} />
            </Tabs.Panel>
            <Tabs.Panel value="runtime">
              <RuntimeBody agent={agent} readOnly={readOnly} {...leave} />
            </Tabs.Panel>
            <Tabs.Panel value="tasks">
              <PanelFieldGroup>
                <AgentTaskList agent={agent} {...leave} />
              </PanelFieldGroup>
            </Tabs.Panel>
            <Tabs.Panel value="channels">
              <PanelFieldGroup>
                <AgentChannelList agent={agent} {...leave} />
              </PanelFieldGroup>
            </Tabs.Panel>
          </ScrollArea.Content>
        </ScrollArea.Viewport>
        <ScrollArea.Scrollbar orientation="vertical">
          <ScrollArea.Thumb />
        </ScrollArea.Scrollbar>
      </ScrollArea.Root>
    </Tabs.Root>
  );
}
