/**
 * The rich-text input of every composer: one editor per mounted composer, created once, with the "@"
 * suggestion of agents, members and tasks, Enter as submit and pasted files handed to the caller. The editor
 * does not redraw the component per transaction: the emptiness flag is driven from its callbacks, the suggestion
 * lives in a store that only the popup reads, and every option is read through references that each render
 * brings up to date.
 */
import Document from '@tiptap/extension-document';
import HardBreak from '@tiptap/extension-hard-break';
import Paragraph from '@tiptap/extension-paragraph';
import Text from '@tiptap/extension-text';
import { Placeholder } from '@tiptap/extensions';
import { Fragment, Slice, type Node as ProseMirrorNode } from '@tiptap/pm/model';
import { PluginKey } from '@tiptap/pm/state';
import { useEditor, type Editor, type JSONContent, type Range } from '@tiptap/react';
import { exitSuggestion, type SuggestionKeyDownProps, type SuggestionProps } from '@tiptap/suggestion';
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import {
  composerText,
  EMPTY_COMPOSER_DOC,
  NO_EDITOR_DOC,
  textToDoc,
  tokensOf,
  type ComposerDoc,
  type ComposerInline,
  type ComposerTokens,
  type MentionToken,
} from './composer-doc';
import { comboboxAttributes } from './combobox-attributes';
import { composerKeys } from './composer-keys';
import { MentionNode, TaskRefNode } from './composer-nodes';
import { checkPastedTokens, type PastedNode } from './pasted-tokens';
import { editorClass } from './editor-class';
import { submitsOnParagraphInput } from './submits-on-paragraph-input';
import { matches, type ComposerSuggestion, type ComposerToken, type SuggestionTab, type TaskScope } from './suggestion-rules';
import {
  popupOpen,
  suggestionExited,
  suggestionKey,
  suggestionStarted,
  suggestionUpdated,
  tabChosen,
  taskScopeChosen,
  type SuggestionContext,
} from './suggestion-state';
import { createSuggestionStore, type SuggestionStore } from './suggestion-store';

export interface ComposerEditorOptions {
  /** Shown in the empty editor. */
  readonly placeholder: string;
  /** The editable surface's accessible name. */
  readonly ariaLabel?: string;
  /** Everything "@" may offer. */
  readonly candidates: readonly ComposerToken[];
  /** The agent of a direct conversation: tasks carry groups and the task tab gets a scope switch. */
  readonly taskAgentId?: string;
  readonly onSubmit: () => void;
  /** Takes pasted files and answers whether it took the paste. */
  readonly onPasteFiles?: (files: readonly File[]) => boolean;
  /** After every change of the document. */
  readonly onChange?: (doc: ComposerDoc, isEmpty: boolean) => void;
}

export interface ComposerHandle {
  /** Absent until the framework has created the editor. */
  readonly editor: Editor | null;
  readonly isEmpty: boolean;
  getText(): string;
  getDoc(): ComposerDoc;
  /** Replaces the whole document; counts as a change. */
  setDoc(doc: ComposerDoc): void;
  setText(text: string): void;
  clear(): void;
  /** Focuses the editor with the caret at the end. */
  focus(): void;
  tokens(): ComposerTokens;
  /** Types "@" for the user (after a space where needed); `only` preselects a tab. */
  trigger(only?: SuggestionTab): void;
  /** Inserts a mention and a space at the caret. */
  mention(token: MentionToken): void;
  /** The running suggestion, its tab, scope and highlight: only the popup and the keys read it. */
  readonly suggestions: SuggestionStore;
  /** The id of the popup's list, which the editor names as the list it controls. */
  readonly listboxId: string;
  dismissSuggestion(): void;
  setTab(next: SuggestionTab): void;
  setTaskScope(next: TaskScope): void;
  readonly hasTaskScope: boolean;
  readonly onlyTasks: boolean;
  /** Everything "@" may offer, in the order the list shows them. */
  readonly candidates: readonly ComposerToken[];
  /** Picks a token through the running suggestion; a disabled one is refused. */
  select(token: ComposerToken): void;
}

/** The suggestion's plugin key; one per editor state, so every composer may use the same. */
export const COMPOSER_MENTION_KEY = new PluginKey('composer-mention');

/** The document form of a picked token. */
function tokenNode(token: ComposerToken): ComposerInline {
  return token.kind === 'task'
    ? { type: 'taskRef', attrs: { id: token.id, label: token.label, title: token.description } }
    : { type: 'mention', attrs: { id: token.id, label: token.label, kind: token.kind } };
}

// The composer's documents are the editor's own JSON; the framework types it loosely and mutably.
const asContent = (content: ComposerDoc | readonly ComposerInline[]) => content as unknown as JSONContent | JSONContent[];
const asDoc = (json: JSONContent) => json as unknown as ComposerDoc;

/** The emptiness rule of the document, on the editor's own tree: nothing but empty paragraphs. */
function docNodeEmpty(doc: ProseMirrorNode): boolean {
  let empty = true;
  doc.forEach((block) => {
    if (block.childCount > 0) empty = false;
  });
  return empty;
}

/** A character stands right before the caret and is not white space (a token or line break counts as none). */
function needsSpaceBefore(editor: Editor): boolean {
  const before = editor.state.selection.$from.nodeBefore;
  const last = before?.isText === true ? (before.text ?? '').slice(-1) : '';
  return last !== '' && !/\s/.test(last);
}

function insertAtCaret(editor: Editor, content: readonly ComposerInline[]): void {
  const leading: readonly ComposerInline[] = needsSpaceBefore(editor) ? [{ type: 'text', text: ' ' }] : [];
  editor
    .chain()
    .focus()
    .insertContent(asContent([...leading, ...content]))
    .run();
}

export function useComposerEditor(options: ComposerEditorOptions): ComposerHandle {
  const latest = useRef(options);
  latest.current = options;
  const context = useCallback((): SuggestionContext => {
    const { candidates, taskAgentId } = latest.current;
    return { hasTaskScope: taskAgentId !== undefined, onlyTasks: candidates.every((token) => token.kind === 'task') };
  }, []);

  // Outside React state: a key with the popup open redraws the popup alone, not the composer that holds this hook.
  const [suggestions] = useState(createSuggestionStore);
  const update = suggestions.apply;
  const listboxId = useId();

  const [isEmpty, setIsEmpty] = useState(true);

  const extensions = useMemo(() => {
    // One command for the editor's lifetime that puts a token in place of the latest "@" and query, so that an
    // update with the same matches leaves the state as it was and the popup is not redrawn for it.
    let place: (token: ComposerToken) => void = () => undefined;
    const command = (token: ComposerToken) => place(token);
    const suggestionOf = (props: SuggestionProps<ComposerToken, ComposerToken>): ComposerSuggestion => {
      place = (token) => props.command(token);
      // The framework fetches items after it has announced the start; the same rule gives them at once.
      return { items: matches(latest.current.candidates, props.query), command };
    };
    return [
      Document,
      Paragraph,
      Text,
      HardBreak,
      Placeholder.configure({
        // Drawn only at the start of the first paragraph of an empty document (the composer's own rule).
        placeholder: ({ editor, pos }) => (pos === 0 && docNodeEmpty(editor.state.doc) ? latest.current.placeholder : ''),
      }),
      TaskRefNode,
      MentionNode.configure({
        suggestion: {
          char: '@',
          pluginKey: COMPOSER_MENTION_KEY,
          items: ({ query }: { query: string }) => matches(latest.current.candidates, query),
          command: ({ editor, range, props }: { editor: Editor; range: Range; props: ComposerToken }) => {
            if (props.disabled === true) return;
            editor
              .chain()
              .focus()
              .insertContentAt(range, asContent([tokenNode(props), { type: 'text', text: ' ' }]))
              .run();
          },
          render: () => ({
            onStart: (props: SuggestionProps<ComposerToken, ComposerToken>) => update((state) => suggestionStarted(state, context(), suggestionOf(props))),
            onUpdate: (props: SuggestionProps<ComposerToken, ComposerToken>) => update((state) => suggestionUpdated(state, context(), suggestionOf(props))),
            onExit: () => update(suggestionExited),
            onKeyDown: ({ event }: SuggestionKeyDownProps) => {
              const outcome = suggestionKey(suggestions.get(), context(), event);
              update(() => outcome.state);
              if (outcome.pick !== undefined) suggestions.get().suggestion?.command(outcome.pick);
              return outcome.handled;
            },
          }),
        },
      }),
      composerKeys({ popupOpen: () => popupOpen(suggestions.get()), submit: () => latest.current.onSubmit() }),
    ];
  }, [context, update, suggestions]);

  const editorProps = useMemo(
    () => ({
      attributes: (): Record<string, string> => {
        const label = latest.current.ariaLabel;
        // The combobox of the "@" list. The popup writes the same list attributes as the suggestion changes, without a redraw.
        return {
          class: editorClass,
          role: 'combobox',
          'aria-autocomplete': 'list',
          ...comboboxAttributes(suggestions.get(), context(), listboxId),
          ...(label === undefined ? {} : { 'aria-label': label }),
        };
      },
      handleDOMEvents: {
        beforeinput: (view: Editor['view'], event: Event) => {
          const input = event as InputEvent;
          const submits = submitsOnParagraphInput({
            inputType: input.inputType,
            isComposing: input.isComposing,
            editorComposing: view.composing,
            suggestionOpen: popupOpen(suggestions.get()),
          });
          if (!submits) return false;
          event.preventDefault();
          latest.current.onSubmit();
          return true;
        },
      },
      // Pasted and dropped tokens are rebuilt from this composer's candidates, whatever the HTML claimed.
      transformPasted: (slice: Slice, view: Editor['view']) => {
        const nodes = slice.content.toJSON() as PastedNode[] | null;
        if (nodes === null) return slice;
        const checked = checkPastedTokens(nodes, latest.current.candidates);
        return checked === nodes ? slice : new Slice(Fragment.fromJSON(view.state.schema, checked), slice.openStart, slice.openEnd);
      },
      handlePaste: (_view: Editor['view'], event: ClipboardEvent) => {
        const files = Array.from(event.clipboardData?.files ?? []);
        const take = latest.current.onPasteFiles;
        return files.length > 0 && take !== undefined && take(files);
      },
    }),
    [suggestions, context, listboxId],
  );

  // A focus asked for before the editor exists is given once it does.
  const focusWhenCreated = useRef(false);
  const editor = useEditor({
    extensions,
    editorProps,
    // The editor's styles are the composer's own (see editorClass); the content policy need not allow its tag.
    injectCSS: false,
    // Created after the composer's first commit, in a task of its own: the editor costs tens of milliseconds, which
    // the window's first drawing would otherwise hold the window for.
    immediatelyRender: false,
    shouldRerenderOnTransaction: false,
    onCreate: ({ editor: created }) => setIsEmpty(docNodeEmpty(created.state.doc)),
    onTransaction: ({ editor: changed, transaction }) => {
      if (transaction.docChanged) setIsEmpty(docNodeEmpty(changed.state.doc));
    },
    onUpdate: ({ editor: changed }) => latest.current.onChange?.(asDoc(changed.getJSON()), docNodeEmpty(changed.state.doc)),
  });

  useEffect(() => {
    if (editor === null || editor.isDestroyed || !focusWhenCreated.current) return;
    focusWhenCreated.current = false;
    editor.commands.focus('end');
  }, [editor]);

  // The placeholder and the attributes are drawn from the state: an empty update redraws them with the new text.
  useEffect(() => {
    if (editor !== null && !editor.isDestroyed) editor.view.dispatch(editor.state.tr);
  }, [editor, options.placeholder, options.ariaLabel]);

  // The operations stay the same functions for the editor's lifetime, so callers may register them once.
  const actions = useMemo(() => {
    // Nothing happens on an editor that has ended with its composer.
    const live = (): Editor | null => (editor !== null && !editor.isDestroyed ? editor : null);
    const getDoc = (): ComposerDoc => {
      const current = live();
      return current === null ? NO_EDITOR_DOC : asDoc(current.getJSON());
    };
    const setDoc = (doc: ComposerDoc): void => {
      live()?.commands.setContent(asContent(doc), { emitUpdate: true });
    };
    return {
      getText: () => (live() === null ? '' : composerText(getDoc())),
      getDoc,
      setDoc,
      setText: (text: string) => setDoc(textToDoc(text)),
      clear: () => setDoc(EMPTY_COMPOSER_DOC),
      focus: () => {
        const current = live();
        if (current === null) focusWhenCreated.current = editor === null;
        else current.commands.focus('end');
      },
      tokens: () => tokensOf(getDoc()),
      trigger: (only?: SuggestionTab) => {
        const current = live();
        if (current === null) return;
        update((state) => tabChosen(state, context(), only ?? 'all'));
        insertAtCaret(current, [{ type: 'text', text: '@' }]);
      },
      mention: (token: MentionToken) => {
        const current = live();
        if (current === null) return;
        insertAtCaret(current, [
          { type: 'mention', attrs: { id: token.id, label: token.label, kind: token.kind } },
          { type: 'text', text: ' ' },
        ]);
      },
      dismissSuggestion: () => {
        update(suggestionExited);
        // The framework forgets the query too, so typing on does not bring the popup straight back.
        const current = live();
        if (current !== null && COMPOSER_MENTION_KEY.getState(current.state)?.active === true) exitSuggestion(current.view, COMPOSER_MENTION_KEY);
      },
      setTab: (next: SuggestionTab) => update((state) => tabChosen(state, context(), next)),
      setTaskScope: (next: TaskScope) => update((state) => taskScopeChosen(state, context(), next)),
      select: (token: ComposerToken) => {
        if (token.disabled === true) return;
        suggestions.get().suggestion?.command(token);
      },
    };
  }, [editor, context, update, suggestions]);

  const suggestionContext = context();
  return {
    ...actions,
    editor,
    isEmpty,
    suggestions,
    listboxId,
    hasTaskScope: suggestionContext.hasTaskScope,
    onlyTasks: suggestionContext.onlyTasks,
    candidates: options.candidates,
  };
}
