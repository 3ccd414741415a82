import { EditorContent } from '@tiptap/react';
import { useLayoutEffect, useState, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { css } from '../../../styled-system/css';
import { Popover } from '../../ui';
import { comboboxAttributes, writeComboboxAttributes, type ComboboxAttributes } from './combobox-attributes';
import { SUGGESTION_LIST_NAME, SuggestionPopup } from './suggestion-popup';
import { popupOpen } from './suggestion-state';
import { useSuggestionSelect } from './suggestion-store';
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

/**
 * The editor's combobox attributes follow the store without a redraw of anything that draws: this component draws
 * nothing and redraws only when the attributes change.
 */
function ComboboxSync({ composer }: { readonly composer: ComposerHandle }): null {
  const { editor, listboxId, hasTaskScope, onlyTasks } = composer;
  // As text, so that the same attributes read twice are the same snapshot.
  const attributes = useSuggestionSelect(composer.suggestions, (state) => JSON.stringify(comboboxAttributes(state, { hasTaskScope, onlyTasks }, listboxId)));
  // After the commit that drew the list, so the ids the editor names exist.
  useLayoutEffect(() => {
    if (editor !== null && !editor.isDestroyed) writeComboboxAttributes(editor.view.dom, JSON.parse(attributes) as ComboboxAttributes);
  }, [editor, attributes]);
  return null;
}

/** The popup opens and closes with the suggestion; what it holds follows the rest of the store on its own. */
function SuggestionLayer({ composer, anchor }: { readonly composer: ComposerHandle; readonly anchor: HTMLElement | null }): ReactElement {
  const open = useSuggestionSelect(composer.suggestions, popupOpen);
  return (
    <>
      <ComboboxSync composer={composer} />
      <Popover.Root
        open={open}
        onOpenChange={(next) => {
          if (!next) composer.dismissSuggestion();
        }}
      >
        <Popover.Portal>
          <Popover.Positioner anchor={anchor} side="top" align="start" sideOffset={8}>
            <Popover.Popup aria-label={SUGGESTION_LIST_NAME} initialFocus={false} finalFocus={false} className={popup}>
              <SuggestionPopup composer={composer} />
            </Popover.Popup>
          </Popover.Positioner>
        </Popover.Portal>
      </Popover.Root>
    </>
  );
}

/** The editable surface with the "@" suggestion popup above it; the caret stays in the editor throughout. */
export function ComposerEditor({ composer, children }: ComposerEditorProps): ReactElement {
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setAnchor} className={column}>
      {children}
      <div onKeyDown={keepEscape}>
        <EditorContent editor={composer.editor} />
      </div>
      <SuggestionLayer composer={composer} anchor={anchor} />
    </div>
  );
}
