import { Trash2 } from 'lucide-react';
import { useRef, useState, type ReactElement } from 'react';
import type {
  CapabilityManagerCommand,
  CapabilityRecord,
  McpCapabilityRecord,
  PluginCapabilityRecord,
  SkillCapabilityRecord,
} from '../../../ipc-contract/capability-manager';
import { useCapabilityManagerActions } from '../../../state';
import { Badge, Button, IconButton, Row, SaveFailure, Switch, personInitial, useInstantSave, type InstantSaveFeedback } from '../../../ui';
import { describeCapabilityError } from '../capability-error';
import { capabilityDetail, isContributed, nextUpdatePolicy } from './capability-texts';
import { ReadableText } from './readable-text';
import { dangerIcon, rowBlock, rowFailure, wrappingRow } from './row-classes';

export interface CapabilityRowProps {
  readonly item: CapabilityRecord;
  /** An MCP connector whose plugin declares the "agent-plugins" manifest format: Codex manages its connection. */
  readonly codexManagedMcp: boolean;
  /** A command of the section is in flight. */
  readonly pending: boolean;
  readonly onConfigure: (item: McpCapabilityRecord) => void;
  readonly onPluginDetail: (item: PluginCapabilityRecord) => void;
  readonly onParentDetail: () => void;
  readonly onSkillDetail: (item: SkillCapabilityRecord) => void;
  readonly onRemove: () => void;
}

/** A failed command of the row worded for the user, so the instant save shows the same text. */
function described(error: unknown): never {
  throw new Error(describeCapabilityError(error));
}

/**
 * The row's own commands, the enable switch and the update-policy change: sent at once through the row's own
 * command hook. A failure stays under the row until the row's next command; the switch's offers a retry.
 */
function useRowCommands(item: CapabilityRecord) {
  const actions = useCapabilityManagerActions();
  const { feedback, save } = useInstantSave(item.id);
  const [policyFailure, setPolicyFailure] = useState<string | null>(null);
  // The switch failure that a later command of the row put away.
  const [putAway, setPutAway] = useState<InstantSaveFeedback | null>(null);
  const latest = useRef(0);

  const begin = (): number => {
    latest.current += 1;
    setPolicyFailure(null);
    setPutAway(feedback);
    return latest.current;
  };

  const setEnabled = (enabled: boolean): void => {
    begin();
    const command: CapabilityManagerCommand =
      item.kind === 'plugin' ? { type: 'SET_PLUGIN_ENABLED', id: item.id, enabled } : { type: 'SET_CAPABILITY_ENABLED', id: item.id, enabled };
    save(() => actions.runAsync(command).catch(described), `${enabled ? '已启用' : '已停用'} ${item.name}`);
  };

  const cyclePolicy = (): void => {
    const attempt = begin();
    actions.runAsync({ type: 'SET_CAPABILITY_UPDATE_POLICY', id: item.id, policy: nextUpdatePolicy(item.updatePolicy) }).catch((error: unknown) => {
      if (attempt === latest.current) setPolicyFailure(describeCapabilityError(error));
    });
  };

  const switchFailure = feedback.kind === 'failed' && feedback !== putAway ? feedback : null;
  const retry = switchFailure === null ? undefined : () => {
    begin();
    switchFailure.retry();
  };
  return { setEnabled, cyclePolicy, switchFailure, retry, policyFailure, isPending: actions.isPending };
}

/** One installed plugin, skill or MCP connector of the capability lists. */
export function CapabilityRow({
  item,
  codexManagedMcp,
  pending,
  onConfigure,
  onPluginDetail,
  onParentDetail,
  onSkillDetail,
  onRemove,
}: CapabilityRowProps): ReactElement {
  const { setEnabled, cyclePolicy, switchFailure, retry, policyFailure, isPending } = useRowCommands(item);
  // The row's own command counts as much as the section's: its switch and policy are off while either is out.
  const busy = pending || isPending;
  const contributed = isContributed(item);
  const meta = [item.sourceName, item.version === '' ? '' : `v${item.version}`, codexManagedMcp ? '由 Codex 管理连接' : capabilityDetail(item)]
    .filter((part) => part !== '')
    .join(' · ');

  const badges = (
    <>
      {item.kind === 'plugin' ? (
        <Button variant="secondary" size="sm" disabled={pending} onClick={() => onPluginDetail(item)}>
          详情
        </Button>
      ) : null}
      {item.kind === 'skill' ? (
        <Button variant="secondary" size="sm" disabled={pending} onClick={() => onSkillDetail(item)}>
          详情
        </Button>
      ) : null}
      {item.required ? <Badge status="done">系统必需</Badge> : null}
      {item.securityBlocked === true ? <Badge status="backlog">安全阻止</Badge> : null}
    </>
  );

  const actions = (
    <>
      {contributed ? (
        <Button variant="secondary" size="sm" onClick={onParentDetail}>
          管理 Plugin
        </Button>
      ) : null}
      {item.kind === 'mcp' && !codexManagedMcp ? (
        <Button variant="secondary" size="sm" disabled={pending} onClick={() => onConfigure(item)}>
          管理
        </Button>
      ) : null}
      {!contributed && item.kind !== 'plugin' && item.updatePolicy !== '' ? (
        <Button variant="secondary" size="sm" disabled={busy || item.required} onClick={cyclePolicy}>
          更新策略：{item.updatePolicy}
        </Button>
      ) : null}
      {contributed ? null : (
        <Switch.Root
          checked={item.enabled}
          disabled={busy || item.required}
          onCheckedChange={(next) => setEnabled(next)}
          aria-label={`${item.enabled ? '停用' : '启用'} ${item.name}`}
        >
          <Switch.Thumb />
        </Switch.Root>
      )}
      {contributed || item.required ? null : (
        <IconButton aria-label={`移除 ${item.name}`} size="sm" disabled={pending} className={dangerIcon} onClick={onRemove}>
          <Trash2 size={16} aria-hidden />
        </IconButton>
      )}
    </>
  );

  return (
    <div className={rowBlock}>
      <Row
        lines="3"
        className={wrappingRow}
        initial={personInitial(item.name)}
        name={<ReadableText text={item.name} />}
        badges={badges}
        description={<ReadableText text={item.description} />}
        meta={<ReadableText text={meta} />}
        actions={actions}
      />
      {switchFailure === null ? null : (
        <SaveFailure className={rowFailure} reason={switchFailure.reason} retry={retry} retrying={busy || switchFailure.retrying === true} />
      )}
      {policyFailure === null ? null : <SaveFailure className={rowFailure} reason={policyFailure} />}
    </div>
  );
}
