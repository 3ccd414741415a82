import { EditorContent } from '@tiptap/react';
import { useState, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { css } from '../../../styled-system/css';
import { Popover } from '../../ui';
import { SuggestionPopup } from './suggestion-popup';
import { isSuggestionOpen } from './suggestion-rules';
import type { ComposerHandle } from './use-composer-editor';

export interface ComposerEditorProps {
  readonly composer: ComposerHandle;
  /** What the caller shows above the editable surface, such as attachment chips. */
  readonly children?: ReactNode;
}

const column = css({ display: 'flex', flexDirection: 'column', gap: '2', minWidth: '0' });
// Doubled specificity: the width holds over the floating surface's own automatic width.
const popup = css({ '&&': { width: '320px' }, display: 'flex', flexDirection: 'column' });

/** An Escape on the surface is the editor's alone: the panel or dialog around the composer never sees it. */
function keepEscape(event: KeyboardEvent): void {
  if (event.key === 'Escape') event.stopPropagation();
}

/** The editable surface with the "@" suggestion popup above it; the caret stays in the editor throughout. */
export function ComposerEditor({ composer, children }: ComposerEditorProps): ReactElement {
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  const open = isSuggestionOpen(composer.suggestion, composer.tab);
  return (
    <div ref={setAnchor} className={column}>
      {children}
      <div onKeyDown={keepEscape}>
        <EditorContent editor={composer.editor} />
      </div>
      <Popover.Root
        open={open}
        onOpenChange={(next) => {
          if (!next) composer.dismissSuggestion();
        }}
      >
        <Popover.Portal>
          <Popover.Positioner anchor={anchor} side="top" align="start" sideOffset={8}>
            <Popover.Popup aria-label="提及候选" initialFocus={false} finalFocus={false} className={popup}>
              <SuggestionPopup composer={composer} />
            </Popover.Popup>
          </Popover.Positioner>
        </Popover.Portal>
      </Popover.Root>
    </div>
  );
}
