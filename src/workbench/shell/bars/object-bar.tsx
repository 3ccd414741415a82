/*
 * Draws the bar for the object in the active tab: icon, name, status and a button leading to its
 * source, followed by two elements that other components fill. The target comes from shared state
 * and useObjectMeta turns it into what is shown, with MISSING_OBJECT used when there is none. The
 * two elements are registered as bar slot hosts, so they can receive content only while this bar
 * is mounted with a target.
 */
import { CornerLeftUp } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { taskId } from '../../../domain/ids';
import { useActiveObjectTarget, useOpenObject, type ObjectTarget } from '../../../state';
import { Badge, region } from '../../../ui';
import { useBarSlotHost } from '../../common';
import { MISSING_OBJECT } from '../titlebar/object-meta';
import { useObjectMeta } from '../titlebar/use-object-meta';
import { barClass, barHeading, barSpacer } from './bar-class';

/**
 * Lets useObjectMeta be called on renders without an active target, since hooks must run on each
 * render. The result is not used then, because ObjectBar returns null.
 */
const EMPTY_TASK: ObjectTarget = { kind: 'task', taskId: taskId('') };

const identity = css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0', flexShrink: '1', overflow: 'hidden' });
const icon = css({ color: 'fg.muted', flexShrink: '0' });
/**
 * Next to the title, which shrinks at the default rate of 1, the factor 4 makes the source label
 * give up its width first, down to 4em.
 */
const source = css({
  display: 'inline-flex',
  alignItems: 'center',
  gap: '1',
  flexShrink: '4',
  minWidth: '4em',
  maxWidth: '14em',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  textStyle: 'meta',
  color: 'fg.muted',
  background: 'transparent',
  border: 'none',
  cursor: 'pointer',
  '& > svg': { flexShrink: '0' },
});
// The button is a flex row, which cuts its label without an ellipsis: the label itself ends in one.
const sourceLabel = css({ minWidth: '0', overflow: 'hidden', textOverflow: 'ellipsis' });
/**
 * Neither host shrinks, so in a narrow bar the identity gives way and the tabs and actions stay
 * whole.
 */
const segments = css({ flexShrink: '0', display: 'flex' });
const actions = css({ flexShrink: '0', display: 'flex', alignItems: 'center', gap: '8px' });

/** The identity of the active object tab's object, with the hosts its page draws its tabs and actions into. */
export function ObjectBar(): ReactElement | null {
  const target = useActiveObjectTarget();
  const meta = useObjectMeta(target ?? EMPTY_TASK);
  const segmentsHost = useBarSlotHost('segments');
  const actionsHost = useBarSlotHost('actions');
  const { drill } = useOpenObject();
  // Must stay below the hooks: returning earlier would change how many of them run between
  // renders.
  if (target === null) return null;
  // A target without meta still gets a bar. An agent that was found is drawn without an icon,
  // while a missing one shows the icon of MISSING_OBJECT.
  const shown = meta ?? MISSING_OBJECT;
  const Icon = shown.icon;
  return (
    <header className={barClass} {...region('workspace-bar')}>
      <div className={identity} {...region('workspace-bar.identity')}>
        {target.kind === 'agent' && meta !== null ? null : <Icon size={16} className={icon} />}
        <h1 className={barHeading} title={shown.name}>
          {shown.name}
        </h1>
        {shown.status === null ? null : <Badge status={shown.status.tone}>{shown.status.label}</Badge>}
        {shown.source === null ? null : (
          <button type="button" className={source} title={shown.source.label} onClick={() => shown.source !== null && drill(shown.source.target)}>
            <CornerLeftUp size={12} aria-hidden />
            <span className={sourceLabel}>{shown.source.label}</span>
          </button>
        )}
      </div>
      <div ref={segmentsHost} className={segments} {...region('workspace-bar.segments')} />
      <div className={barSpacer} />
      <div ref={actionsHost} className={actions} {...region('workspace-bar.actions')} />
    </header>
  );
}
