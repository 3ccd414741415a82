/**
 * The editor's two tokens: the mention of an agent or a member, and the reference to a task. Both are inline
 * atoms drawn as one chip; their HTML (the editor's rendering and the clipboard) carries every attribute, so a
 * copied chip pastes back as the same token.
 */
import { mergeAttributes, Node } from '@tiptap/core';
import Mention, { type MentionOptions } from '@tiptap/extension-mention';
import { css } from '../../../styled-system/css';
import type { ComposerToken } from './suggestion-rules';
import { mentionText, taskRefHoverTitle, taskRefText, type MentionKind } from './composer-doc';

/** The chip of both tokens: one line, at most 240 px, cut with an ellipsis, in the link colour on a subtle fill. */
export const tokenClass = css({
  display: 'inline-block',
  maxWidth: '240px',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  verticalAlign: 'bottom',
  color: 'link',
  background: 'fill.subtle',
  borderRadius: '4',
  paddingInline: '1',
  marginInline: '0.5',
});

function textAttribute(name: string, fallback: string | null) {
  return {
    default: fallback,
    parseHTML: (element: HTMLElement) => element.getAttribute(`data-${name}`) ?? fallback,
    renderHTML: (attributes: Record<string, unknown>) => {
      const value = attributes[name];
      return typeof value === 'string' && value !== '' ? { [`data-${name}`]: value } : {};
    },
  };
}

function mentionKind(element: HTMLElement): MentionKind {
  return element.getAttribute('data-kind') === 'member' ? 'member' : 'agent';
}

interface TokenNodeAttrs {
  readonly id?: unknown;
  readonly label?: unknown;
  readonly title?: unknown;
}

function stringOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function mentionOf(attrs: TokenNodeAttrs) {
  return { id: stringOrNull(attrs.id), label: stringOrNull(attrs.label) };
}

function taskRefOf(attrs: TokenNodeAttrs) {
  return { ...mentionOf(attrs), title: stringOrNull(attrs.title) ?? '' };
}

/**
 * The framework's mention, with a `kind` ("agent" by default) that tells member mentions from agent mentions.
 * One Backspace after it removes it whole: by default the framework would leave the "@" behind.
 */
export const MentionNode = Mention.extend<MentionOptions<ComposerToken, ComposerToken>>({
  addAttributes() {
    return {
      ...this.parent?.(),
      kind: {
        default: 'agent',
        parseHTML: mentionKind,
        renderHTML: (attributes: Record<string, unknown>) => ({ 'data-kind': attributes.kind === 'member' ? 'member' : 'agent' }),
      },
    };
  },
}).configure({
  deleteTriggerWithBackspace: true,
  HTMLAttributes: { class: tokenClass },
  renderText: ({ node }) => mentionText(mentionOf(node.attrs)),
  renderHTML: ({ options, node }) => ['span', options.HTMLAttributes, mentionText(mentionOf(node.attrs))],
});

/** A reference to a task: "#", its number and its title. */
export const TaskRefNode = Node.create({
  name: 'taskRef',
  group: 'inline',
  inline: true,
  atom: true,
  selectable: false,

  addAttributes() {
    return {
      id: textAttribute('id', null),
      label: textAttribute('label', null),
      title: textAttribute('title', ''),
    };
  },

  parseHTML() {
    return [{ tag: 'span[data-type="task-ref"]' }];
  },

  renderHTML({ node, HTMLAttributes }) {
    const attrs = taskRefOf(node.attrs);
    return ['span', mergeAttributes({ 'data-type': 'task-ref', class: tokenClass, title: taskRefHoverTitle(attrs) }, HTMLAttributes), taskRefText(attrs)];
  },

  renderText({ node }) {
    return taskRefText(taskRefOf(node.attrs));
  },
});
