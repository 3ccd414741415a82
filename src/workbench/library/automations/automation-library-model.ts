import type { AutomationRecord } from '../../../ipc-contract';
import { matches, type FacetGroup } from '../../common';

export const AUTOMATION_STATUS_FACET = 'status';
export const AUTOMATION_STATUSES = [
  { id: 'enabled', label: '已启用' },
  { id: 'paused', label: '已暂停' },
] as const;

export const TRIGGER_FACET = 'trigger';
export const TRIGGER_KINDS = [
  { id: 'schedule', label: '定时' },
  { id: 'webhook', label: 'Webhook' },
] as const;

/**
 * Tile, automation, trigger, state, latest run, actions. The name keeps a floor and the actions room for their two
 * buttons, so that at the smallest window both stand inside the card; the trigger and the latest run give way first.
 */
export const AUTOMATION_COLUMNS = '48px minmax(140px, 1fr) minmax(112px, 220px) 72px minmax(104px, 150px) 140px';

const hasTrigger = (automation: AutomationRecord, kind: string) => automation.triggers.some((trigger) => trigger.kind === kind);

/** The two filter menus, each option counted over every automation, whatever the other filters hold. */
export function automationFacets(automations: readonly AutomationRecord[]): readonly FacetGroup[] {
  const active = automations.filter((automation) => automation.status === 'active').length;
  const stateCount = { enabled: active, paused: automations.length - active };
  return [
    {
      key: AUTOMATION_STATUS_FACET,
      label: '状态',
      options: AUTOMATION_STATUSES.map((option) => ({ ...option, count: stateCount[option.id] })),
    },
    {
      key: TRIGGER_FACET,
      label: '触发方式',
      options: TRIGGER_KINDS.map((option) => ({ ...option, count: automations.filter((automation) => hasTrigger(automation, option.id)).length })),
    },
  ];
}

/** The automations that pass the state and trigger filters and the search, in snapshot order. */
export function visibleAutomations(
  automations: readonly AutomationRecord[],
  facets: Readonly<Record<string, string | null | undefined>>,
  query: string,
): readonly AutomationRecord[] {
  const state = facets[AUTOMATION_STATUS_FACET] ?? null;
  const trigger = facets[TRIGGER_FACET] ?? null;
  return automations.filter(
    (automation) =>
      (state === null || (state === 'enabled') === (automation.status === 'active')) &&
      (trigger === null || hasTrigger(automation, trigger)) &&
      matches(query, automation.name, automation.description),
  );
}
