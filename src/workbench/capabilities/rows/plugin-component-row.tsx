/*
 * Draws one capability contained in a plugin. The icon and kind label come from component.kind,
 * and the last line from pluginComponentFacts, which also needs codexManaged to say who manages a
 * connector's connection. The row is for reading only and offers no actions.
 */
import type { ReactElement } from 'react';
import type { PluginComponentSummary } from '../../../ipc-contract/capability-manager';
import { Badge, Row } from '../../../ui';
import { pluginComponentFacts } from './capability-texts';
import { pluginComponentPresentation } from './component-presentation';
import { kindLabel } from './row-classes';

export interface PluginComponentRowProps {
  readonly component: PluginComponentSummary;
  /** The plugin declares the "agent-plugins" manifest format. */
  readonly codexManaged: boolean;
}

/** One capability a plugin contains: its kind, state, description and what it may do. */
export function PluginComponentRow({ component, codexManaged }: PluginComponentRowProps): ReactElement {
  const { label, icon: Icon } = pluginComponentPresentation(component.kind);
  // Trimmed before the check, so a description made only of spaces also gets the placeholder
  // "未提供说明。" instead of a blank line.
  const description = component.description.trim();
  return (
    <Row
      lines="3"
      media={<Icon size={18} aria-hidden />}
      name={component.name}
      badges={
        <>
          <span className={kindLabel}>{label}</span>
          {component.enabled ? <Badge status="done">已启用</Badge> : <Badge status="backlog">已停用</Badge>}
        </>
      }
      description={description === '' ? '未提供说明。' : description}
      meta={pluginComponentFacts(component, codexManaged)}
    />
  );
}
