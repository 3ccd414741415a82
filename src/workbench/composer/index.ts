/** The rich-text editor every composer writes in: its document, atoms, editor hook and surface, and the "@" suggestion popup. */
export {
  EMPTY_COMPOSER_DOC,
  NO_EDITOR_DOC,
  choiceReplyDoc,
  composerText,
  isDocEmpty,
  mentionText,
  restoreSubmittedDoc,
  taskRefHoverTitle,
  taskRefText,
  textToDoc,
  tokensOf,
  type ChoiceReplyOptions,
  type ComposerDoc,
  type ComposerHardBreak,
  type ComposerInline,
  type ComposerMention,
  type ComposerParagraph,
  type ComposerTaskRef,
  type ComposerText,
  type ComposerTokens,
  type MentionAttrs,
  type MentionKind,
  type MentionToken,
  type TaskRefAttrs,
} from './composer-doc';
export { MentionNode, TaskRefNode, tokenClass } from './composer-nodes';
export { submitsOnParagraphInput, type ParagraphInput } from './submits-on-paragraph-input';
export {
  GROUP_LABEL,
  GROUP_ORDER,
  MAX_IN_TAB,
  MAX_PER_GROUP,
  TAB_ORDER,
  hiddenInGroupUnder,
  isSuggestionOpen,
  matches,
  nextEnabledIndex,
  sameSuggestionGroup,
  suggestionGroupLabel,
  taskItems,
  visibleUnder,
  type ComposerSuggestion,
  type ComposerToken,
  type SuggestionTab,
  type TaskGroup,
  type TaskScope,
  type TokenAvatar,
  type TokenKind,
} from './suggestion-rules';
export { composerKeys, type ComposerKeyHandlers } from './composer-keys';
export { editorClass } from './editor-class';
export { COMPOSER_MENTION_KEY, useComposerEditor, type ComposerEditorOptions, type ComposerHandle } from './use-composer-editor';
export { ComposerEditor, type ComposerEditorProps } from './composer-editor';
export { MemberAvatar, type MemberAvatarProps } from './member-avatar';
export { discardComposerDraft, draftToDoc, readComposerDraft, writeComposerDraft, type ComposerDraft, type DraftContent } from './stored-drafts';
