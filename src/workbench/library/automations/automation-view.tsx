/*
 * Shows one automation under three tabs and sends its commands: launch, pause or resume, switch a
 * trigger, retry a run. The outer component looks the record up by id and mounts the page under
 * that id as key; the page holds the chosen tab and a single set of actions. The bar, the trigger
 * list and the history draw their commands from that set, so one pending command disables the
 * controls in each of them and the latest error shows in one place.
 */
import { Pause, Play } from 'lucide-react';
import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AutomationId } from '../../../domain/ids';
import type { AutomationRecord } from '../../../ipc-contract';
import { useAutomation, useAutomationActions } from '../../../state';
import { Button, Menu, ObjectMoreMenu, TabSignal, Tabs } from '../../../ui';
import { ObjectActions, ObjectTabList, ObjectTabs } from '../../common';
import { AutomationConfiguration } from './automation-configuration';
import { AutomationHistory } from './automation-history';
import { AutomationTriggers } from './automation-triggers';

/**
 * These names double as the values of the tabs and panels below, so a renamed facet has to change
 * in all of these places.
 */
export type AutomationFacet = 'configuration' | 'triggers' | 'history';
export const AUTOMATION_FACET_DEFAULT: AutomationFacet = 'configuration';
/**
 * Typed as plain strings so that includes accepts any value, while satisfies still checks each
 * entry against the union. It does not check that the list is complete: a new facet must be added
 * here too, or choosing its tab does nothing.
 */
const FACETS: readonly string[] = ['configuration', 'triggers', 'history'] satisfies readonly AutomationFacet[];

/** What a failed command shows when its error carries no text of its own. */
export const AUTOMATION_COMMAND_FAILED = '操作未能完成';

const root = css({ flex: '1', minHeight: '0', display: 'flex', flexDirection: 'column' });
const panel = css({ display: 'flex', flexDirection: 'column', gap: '6', paddingBlock: '6', paddingInline: '6' });

function isFacet(value: string): value is AutomationFacet {
  return FACETS.includes(value);
}

/** An automation's page: configuration, triggers and run history, with "立即运行" and pause or resume in the bar. */
export function AutomationView({ automationId }: { readonly automationId: AutomationId }): ReactElement | null {
  // Null when there is no such automation, and then neither tabs nor bar buttons are drawn.
  const automation = useAutomation(automationId);
  if (automation === null) return null;
  // A page of another automation starts afresh: first facet, no error of the previous one.
  return <AutomationPage key={automationId} automation={automation} />;
}

function AutomationPage({ automation }: { readonly automation: AutomationRecord }): ReactElement {
  // Lives in the keyed page, so it starts over with another automation but survives changes to the
  // same one.
  const [facet, setFacet] = useState<AutomationFacet>(AUTOMATION_FACET_DEFAULT);
  // Called once here and handed down through callbacks; a second call in a child could have a
  // pending state and an error of its own.
  const actions = useAutomationActions();
  const busy = actions.isPending;
  const active = automation.status === 'active';

  // No error gives null and so no notice. An error with an empty message gets the general text,
  // which ?? would not do.
  const error = actions.error === null ? null : actions.error.message || AUTOMATION_COMMAND_FAILED;

  // The toggles send the state that is wanted, not a request to flip: an active automation sends
  // false, a switched-off trigger sends true.
  return (
    <Tabs.Root
      className={root}
      value={facet}
      onValueChange={(value) => {
        const next = String(value);
        // A value that is not a known facet is ignored and the current tab stays.
        if (isFacet(next)) setFacet(next);
      }}
    >
      <ObjectTabList>
        <Tabs.List aria-label="自动化切面">
          <Tabs.Tab visual="panel" value="configuration">
            配置
          </Tabs.Tab>
          <Tabs.Tab visual="panel" value="triggers">
            触发器
            <TabSignal count={automation.triggers.length} />
          </Tabs.Tab>
          <Tabs.Tab visual="panel" value="history">
            运行历史
            <TabSignal count={automation.runs.length} />
          </Tabs.Tab>
        </Tabs.List>
      </ObjectTabList>
      <ObjectActions error={error}>
        <Button variant="primary" size="sm" disabled={busy} onClick={() => actions.runNow(automation.id)}>
          <Play size={14} aria-hidden />
          立即运行
        </Button>
        <ObjectMoreMenu size="sm">
          <Menu.Item disabled={busy} onClick={() => actions.setEnabled(automation.id, !active)}>
            {active ? <Pause size={16} aria-hidden /> : <Play size={16} aria-hidden />}
            {active ? ' 暂停' : ' 恢复'}
          </Menu.Item>
        </ObjectMoreMenu>
      </ObjectActions>
      <ObjectTabs>
        <Tabs.Panel value="configuration" className={panel}>
          <AutomationConfiguration automation={automation} />
        </Tabs.Panel>
        <Tabs.Panel value="triggers" className={panel}>
          <AutomationTriggers
            automation={automation}
            busy={busy}
            onToggle={(trigger) => actions.setTriggerEnabled(automation.id, trigger.id, !trigger.enabled)}
          />
        </Tabs.Panel>
        <Tabs.Panel value="history" className={panel}>
          <AutomationHistory automation={automation} busy={busy} onRetry={(run) => actions.retryRun(automation.id, run.id)} />
        </Tabs.Panel>
      </ObjectTabs>
    </Tabs.Root>
  );
}
