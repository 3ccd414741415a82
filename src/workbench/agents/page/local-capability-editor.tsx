/*
 * Lets the user tick the capabilities an agent is bound to and sends the ticked list as a whole.
 * The ticks live in local state that starts from the agent's bound list, and each draw compares
 * the two to decide the save button, the status texts and the hints. Candidates come from the
 * installations the capability manager reports; bound requirements with no candidate are drawn
 * beside them so they can still be removed. The save itself belongs to the caller and arrives as a
 * prop, because this editor is mounted anew for each configuration revision.
 */
import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { CapabilityRecord } from '../../../ipc-contract/capability-manager';
import type { CapabilityRequirement, WorkspaceAgentRecord } from '../../../ipc-contract/gateway-records';
import { useCapabilityManager, useCapabilityTab, useSettingsSection } from '../../../state';
import { Button } from '../../../ui';
import { ObjectActions, useBrand } from '../../common';
import { agentConfigurationLocked } from '../agent-rules';
import { holdsRequirement, requirementIdentity, requirementKey, toggledRequirements } from '../builder/requirement-lists';
import { unresolvedRequirements } from '../capability-requirements';
import {
  bindingCandidates,
  bindingChanged,
  bindingLabel,
  bindingReady,
  candidateDescription,
  capabilityControlId,
  contributedLines,
  missingBindings,
  repairTab,
  type BindingCandidate,
} from './binding-selection';
import type { BindingSave } from './use-binding-save';
import { CatalogGroup } from './catalog-group';
import { CapabilityOption } from './capability-option';

export interface LocalCapabilityEditorProps {
  readonly agent: WorkspaceAgentRecord;
  /** The save of the agent's editor, kept across the revisions that each draw an editor of their own. */
  readonly saving: BindingSave;
}

/**
 * The order here is the order of the groups on screen. The satisfies clause checks each kind
 * against the contract while as const keeps the literal types.
 */
const GROUPS = [
  { kind: 'plugin', title: 'Plugin' },
  { kind: 'skill', title: 'Skill' },
  { kind: 'mcp_connector', title: 'MCP' },
] as const satisfies readonly { kind: CapabilityRequirement['kind']; title: string }[];

const SETTINGS_SECTION = ['capabilities'] as const;

const root = css({ display: 'flex', flexDirection: 'column', gap: '3' });
const description = css({ textStyle: 'description', color: 'fg.muted', margin: '0' });
const groupHint = css({ textStyle: 'description', color: 'fg.hint', margin: '0', paddingBlock: '2' });
const contributed = css({ display: 'flex', flexDirection: 'column', gap: '1', margin: '0', padding: '0', listStyle: 'none' });
const contributedText = css({ textStyle: 'meta', color: 'fg.muted' });
const repair = css({ alignSelf: 'flex-start' });

/**
 * One shared array for agents without requirements, so bound does not become a new array on each
 * render.
 */
const EMPTY: readonly CapabilityRequirement[] = [];

function readiness(ready: boolean): string {
  return ready ? '本机 Runtime Host 已就绪' : '本机 Runtime Host 不可用';
}

/** Chooses which installations of this machine's Runtime Host the agent is bound to, and saves the choice. */
export function LocalCapabilityEditor({ agent, saving }: LocalCapabilityEditorProps): ReactElement {
  const { productName } = useBrand();
  const capabilities: readonly CapabilityRecord[] = useCapabilityManager().data.capabilities;
  const { select: selectTab } = useCapabilityTab();
  const { select: selectSection } = useSettingsSection(SETTINGS_SECTION);
  const bound = agent.capabilityRequirements ?? EMPTY;
  // The initial value is read on mount only. Ticks follow a newly published list because
  // CapabilityEditor keys this component by revision and so mounts a fresh one.
  const [selected, setSelected] = useState<readonly CapabilityRequirement[]>(bound);

  const revision = agent.configurationRevision;
  const locked = agentConfigurationLocked(agent);
  const changed = bindingChanged(bound, selected);
  const candidates = bindingCandidates(capabilities);
  const missing = missingBindings(bound, candidates);
  // Looks at the bound list, not the ticks, so unticking a broken requirement does not hide the
  // repair button until the change is saved and published.
  const firstUnresolved = unresolvedRequirements(bound, capabilities)[0];
  // Without a revision there is nothing to send as the expected one, so the rows and the save
  // button are disabled just as for a locked agent.
  const frozen = locked || revision === undefined;

  const toggle = (requirement: CapabilityRequirement) => {
    // An error tells about the list that was sent; once the ticks change it no longer describes
    // what is on screen.
    saving.clearError();
    // The updater form works from the latest list, so two toggles in one batch both count.
    setSelected((list) => toggledRequirements(list, requirement));
  };
  const save = () => {
    if (revision === undefined) return;
    saving.save(revision, selected);
  };
  const repairHost = () => {
    if (firstUnresolved === undefined) return;
    // The tab is chosen from the first unresolved requirement only; others are reached by coming
    // back after that one is repaired.
    selectTab(repairTab(firstUnresolved));
    selectSection('capabilities');
  };

  const candidateOption = ({ capability, requirement }: BindingCandidate) => {
    const checked = holdsRequirement(selected, requirement);
    // An installation that is not ready can be removed but not added: not ready and ticked leaves
    // the row enabled, not ready and unticked disables it.
    const ready = bindingReady(requirement, capabilities);
    return (
      <CapabilityOption
        key={requirementKey(requirement)}
        controlId={capabilityControlId(requirement)}
        checked={checked}
        disabled={frozen || (!ready && !checked)}
        label={capability.name}
        description={candidateDescription(capability)}
        status={`${bindingLabel(holdsRequirement(bound, requirement), checked)} · ${readiness(ready)}`}
        onChange={() => toggle(requirement)}
      />
    );
  };
  // These requirements come out of the bound list, hence the fixed true for bindingLabel. Unlike
  // an unready candidate, a missing one stays enabled after unticking, so the choice can be
  // reversed before saving.
  const missingOption = (requirement: CapabilityRequirement) => {
    const checked = holdsRequirement(selected, requirement);
    return (
      <CapabilityOption
        key={requirementKey(requirement)}
        controlId={capabilityControlId(requirement)}
        checked={checked}
        disabled={frozen}
        label={requirementIdentity(requirement)}
        description="本机 Runtime Host 没有可解析的安装。"
        status={`${bindingLabel(true, checked)} · 本机 Runtime Host 缺失`}
        onChange={() => toggle(requirement)}
      />
    );
  };

  // Pending wins over saved, and saved shows only while the ticks equal the bound list: after a
  // save, ticking one more row brings the save label back.
  const label = saving.pending ? '保存中…' : saving.saved && !changed ? '能力绑定已保存' : '保存能力绑定';
  // Built from the ticks rather than the bound list, so these lines follow choices that are not
  // saved yet.
  const lines = contributedLines(capabilities, selected);
  return (
    <div className={root}>
      <ObjectActions error={saving.error}>
        <Button variant="primary" size="sm" disabled={saving.pending || frozen || !changed} onClick={save}>
          {label}
        </Button>
      </ObjectActions>
      <p className={description}>选择{productName}管理的 Plugin、独立 Skill 或 MCP 连接。原生引擎也可以使用其自身配置的能力。</p>
      {GROUPS.map(({ kind, title }) => {
        const ofKind = candidates.filter((candidate) => candidate.requirement.kind === kind);
        // The empty hint needs both lists to be empty; a group with one missing requirement and no
        // candidates shows that row alone.
        const missingOfKind = missing.filter((requirement) => requirement.kind === kind);
        return (
          <CatalogGroup key={kind} title={title}>
            {ofKind.map(candidateOption)}
            {missingOfKind.map(missingOption)}
            {ofKind.length === 0 && missingOfKind.length === 0 ? <p className={groupHint}>本机 Runtime Host 没有可绑定的安装。</p> : null}
          </CatalogGroup>
        );
      })}
      {lines.length === 0 ? null : (
        <ul className={contributed}>
          {lines.map((line) => (
            <li key={line.id} className={contributedText}>
              {line.text}
            </li>
          ))}
        </ul>
      )}
      {firstUnresolved === undefined ? null : (
        <Button variant="secondary" size="sm" className={repair} onClick={repairHost}>
          前往“能力”设置修复本机 Runtime Host
        </Button>
      )}
    </div>
  );
}
