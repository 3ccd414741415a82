import { CalendarClock } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AutomationRecord, AutomationTrigger } from '../../../ipc-contract';
import { Badge, Button, longDateTime, Row, RowGroup } from '../../../ui';
import { triggerDetail } from './automation-labels';

const on = css({ color: 'primary' });
const off = css({ color: 'fg.disabled' });
const end = css({ display: 'flex', alignItems: 'center', gap: '3' });

export interface AutomationTriggersProps {
  readonly automation: AutomationRecord;
  readonly busy: boolean;
  readonly onToggle: (trigger: AutomationTrigger) => void;
}

/** One row per trigger, each switched on or off on its own. */
export function AutomationTriggers({ automation, busy, onToggle }: AutomationTriggersProps): ReactElement {
  return (
    <RowGroup>
      {automation.triggers.map((trigger) => (
        <Row
          key={trigger.id}
          lines="2"
          icon={<CalendarClock size={24} className={trigger.enabled ? on : off} aria-hidden />}
          name={trigger.label}
          description={triggerDetail(trigger)}
          // The time is read from the record as it is: none (paused) or one the gateway could not read shows no line.
          {...(trigger.nextRunAt !== undefined && Number.isFinite(trigger.nextRunAt) ? { meta: `下次运行：${longDateTime(trigger.nextRunAt)}` } : {})}
          actions={
            <span className={end}>
              <Badge status={trigger.enabled ? 'done' : 'backlog'}>{trigger.enabled ? '已启用' : '已停用'}</Badge>
              <Button variant="secondary" size="sm" disabled={busy} onClick={() => onToggle(trigger)}>
                {trigger.enabled ? '停用' : '启用'}
              </Button>
            </span>
          }
        />
      ))}
    </RowGroup>
  );
}
