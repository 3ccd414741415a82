/*
 * Renders a button that opens the run inspector through the function in the context. Both shapes,
 * text and icon, carry the run id in an attribute and hand over the clicked element, so that
 * closing can give focus back to it or, once it has been replaced, to another entry with the same
 * id.
 */
import { ListTree } from 'lucide-react';
import { useContext, type MouseEvent, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { RunId } from '../../../domain/ids';
import { IconButton } from '../../../ui';
import { quietButtonPiece } from '../quiet-button';
import { RUN_INSPECTOR_ENTRY, RunInspectorContext } from './run-inspector-context';

const textLink = css({
  ...quietButtonPiece,
  textStyle: 'meta',
  _focusVisible: { outlineWidth: '2px', outlineStyle: 'solid', outlineColor: 'primary', outlineOffset: '2px' },
});

export interface RunDetailLinkProps {
  readonly runId: RunId;
  /** An extra-small icon button instead of the text. */
  readonly compact?: boolean;
}

/** The way into the run inspector from anywhere in the workbench. */
export function RunDetailLink({ runId, compact = false }: RunDetailLinkProps): ReactElement {
  const open = useContext(RunInspectorContext);
  // Fails while rendering, not at the first click.
  if (open === null) throw new Error('RunDetailLink requires RunInspectorProvider');
  const entry = { [RUN_INSPECTOR_ENTRY]: runId };
  // `currentTarget` is the button itself, even when the click lands on the icon inside it.
  const activate = (event: MouseEvent<HTMLElement>) => open(runId, event.currentTarget);
  if (compact) {
    return (
      <IconButton aria-label="执行详情" size="xs" {...entry} onClick={activate}>
        <ListTree size={14} aria-hidden="true" />
      </IconButton>
    );
  }
  return (
    <button type="button" className={textLink} {...entry} onClick={activate}>
      执行详情
    </button>
  );
}
