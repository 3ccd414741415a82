/*
 * Stands in for a preview with a centred column: a file icon, the reason and one button per action
 * handed in. The actions belong to the caller, and a press does no more than call that action's
 * run.
 */
import { File } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { Button } from '../../../ui';
import type { FallbackAction } from './preview-query';

const column = css({
  flex: '1',
  minHeight: 'full',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '3',
  textAlign: 'center',
});
const icon = css({ color: 'fg' });
const reasonText = css({ textStyle: 'body', color: 'fg.muted', margin: '0' });
const buttons = css({ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '2' });

/** A file the window cannot draw: its reason and what can be done with it instead. */
export function UnsupportedPreview({ reason, actions }: { readonly reason: string; readonly actions: readonly FallbackAction[] }): ReactElement {
  return (
    <div className={column}>
      <File size={24} className={icon} aria-hidden />
      <p className={reasonText}>{reason}</p>
      <div className={buttons}>
        {actions.map((action, index) => {
          const Icon = action.icon;
          // Order matters: the first action becomes the primary button and the others are
          // outlined. The label is also the React key, so labels must differ within one list. run
          // is called without the click event.
          return (
            <Button key={action.label} size="lg" variant={index === 0 ? 'primary' : 'outline'} onClick={() => action.run()}>
              <Icon size={16} aria-hidden />
              {action.label}
            </Button>
          );
        })}
      </div>
    </div>
  );
}
