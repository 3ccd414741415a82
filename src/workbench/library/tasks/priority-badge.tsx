import type { ReactElement } from 'react';
import { cva } from '../../../../styled-system/css';
import type { TaskPriority } from '../../../ipc-contract/gateway-records';

// The two levels differ by the filled area, not by hue.
const chip = cva({
  base: { display: 'inline-flex', alignItems: 'center', flexShrink: '0', fontSize: '12px', fontWeight: 'semibold', lineHeight: 'none', color: 'priority', borderRadius: '4' },
  variants: {
    level: { high: {}, urgent: { background: 'priority.subtle', paddingInline: '1', paddingBlock: '0.5' } },
  },
});

const TEXT = { high: '高', urgent: '紧急' } as const;

/** "高" or "紧急"; a lower priority or none shows nothing. */
export function PriorityBadge({ priority }: { readonly priority?: TaskPriority | undefined }): ReactElement | null {
  if (priority !== 'high' && priority !== 'urgent') return null;
  return <span className={chip({ level: priority })}>{TEXT[priority]}</span>;
}
