import { Extension } from '@tiptap/core';

/** What the composer's keys ask of the editor that owns them. */
export interface ComposerKeyHandlers {
  /** The suggestion popup is open: Enter and Escape are the suggestion's. */
  readonly popupOpen: () => boolean;
  readonly submit: () => void;
}

/**
 * The composer's own keys: Enter submits, Shift+Enter breaks the line, Escape leaves the editor. Its priority
 * is above the mention's, so these run before the suggestion's keys, and Enter and Escape step aside while the
 * popup is open.
 */
export function composerKeys(handlers: ComposerKeyHandlers) {
  return Extension.create({
    name: 'composerKeys',
    priority: 1000,
    addKeyboardShortcuts() {
      return {
        Enter: () => {
          if (handlers.popupOpen()) return false;
          handlers.submit();
          return true;
        },
        'Shift-Enter': ({ editor }) => editor.commands.setHardBreak(),
        Escape: ({ editor }) => {
          if (handlers.popupOpen()) return false;
          (editor.view.dom as HTMLElement).blur();
          return true;
        },
      };
    },
  });
}
