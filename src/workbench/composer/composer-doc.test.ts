/*
 * Pins down how a composer document is read and built: which token ids it yields, what plain text
 * it becomes, when it counts as empty, and how one is made from text, a restored submission or a
 * chosen reply. Small builders write both the inputs and the expected documents, so the tables can
 * compare whole documents by structure. Several cases then run a built document back through the
 * readers, which ties the two directions together.
 */
import { describe, expect, it } from 'vitest';
import {
  choiceReplyDoc,
  composerText,
  isDocEmpty,
  restoreSubmittedDoc,
  taskRefHoverTitle,
  taskRefText,
  textToDoc,
  tokensOf,
  type ComposerDoc,
  type ComposerInline,
} from './composer-doc';

/**
 * An empty paragraph has no content key at all. toEqual tells that apart from an empty content
 * array, so the builder must keep the two branches.
 */
const para = (...content: ComposerInline[]) => (content.length === 0 ? { type: 'paragraph' as const } : { type: 'paragraph' as const, content });
const doc = (...content: ReturnType<typeof para>[]): ComposerDoc => ({ type: 'doc', content });
const text = (value: string): ComposerInline => ({ type: 'text', text: value });
/**
 * Without a kind the key is left out, which lets a test build a mention that names none; tokensOf
 * counts such a mention as an agent.
 */
const mention = (id: string | null, label: string | null, kind?: string): ComposerInline => ({ type: 'mention', attrs: { id, label, ...(kind === undefined ? {} : { kind }) } });
const task = (id: string | null, label: string | null, title?: string): ComposerInline => ({ type: 'taskRef', attrs: { id, label, ...(title === undefined ? {} : { title }) } });
const BREAK: ComposerInline = { type: 'hardBreak' };

describe('tokensOf', () => {
  // In the second row a2 and t1 occur twice, and each keeps only its first place: agents read a2,
  // a1 and tasks t1, t2, across both paragraphs.
  it.each<[string, ComposerDoc, ReturnType<typeof tokensOf>]>([
    ['a kind other than "member" is an agent', doc(para(mention('a1', 'A'), mention('a2', 'B', 'robot'), mention('m1', 'M', 'member'))), { agentIds: ['a1', 'a2'], memberIds: ['m1'], taskIds: [] }],
    [
      'repeats once, at the first place',
      doc(para(mention('a2', 'B'), task('t1', '1'), mention('a1', 'A')), para(mention('a2', 'B'), task('t2', '2'), task('t1', '1'))),
      { agentIds: ['a2', 'a1'], memberIds: [], taskIds: ['t1', 't2'] },
    ],
    ['a null id adds nothing', doc(para(mention(null, 'A'), task(null, '12'), mention(null, 'M', 'member'))), { agentIds: [], memberIds: [], taskIds: [] }],
    ['no "content" gives three empty lists', { type: 'doc' }, { agentIds: [], memberIds: [], taskIds: [] }],
  ])('%s', (_, input, expected) => {
    expect(tokensOf(input)).toEqual(expected);
  });

  // The cast lets in a node type that the composer's types do not accept. t9 lies deeper than t1
  // but earlier in the document, so it comes first.
  it('walks nodes of unknown types down to their tokens, depth first', () => {
    const nested = { type: 'doc', content: [{ type: 'blockquote', content: [{ type: 'paragraph', content: [task('t9', '9')] }] }, para(task('t1', '1'))] };
    expect(tokensOf(nested as unknown as ComposerDoc).taskIds).toEqual(['t9', 't1']);
  });
});

describe('the text form', () => {
  // Paragraphs join with one newline, so an empty one between two others leaves two in a row: "a",
  // nothing, "c" reads "a\n\nc".
  it.each<[string, ComposerDoc, string]>([
    ['a mention with a null label reads "@" and its id', doc(para(mention('agt_1', null))), '@agt_1'],
    ['a mention reads "@" and its label', doc(para(text('hi '), mention('agt_1', 'Kivo'))), 'hi @Kivo'],
    ['a task reference reads "#", number and title', doc(para(task('t12', '12', 'Plan'))), '#12 Plan'],
    ['an empty title leaves no trailing space', doc(para(task('t12', '12', ''))), '#12'],
    ['a task reference with a null label reads "#" and its id', doc(para(task('task_7', null))), '#task_7'],
    ['three paragraphs, the middle empty', doc(para(text('a')), para(), para(text('c'))), 'a\n\nc'],
    ['a line break is one "\\n"', doc(para(text('a'), BREAK, text('b'))), 'a\nb'],
    ['a document without "content"', { type: 'doc' }, ''],
  ])('%s', (_, input, expected) => {
    expect(composerText(input)).toBe(expected);
  });

  // With an empty or absent title the shown text ends after the number, while the hover title
  // keeps the separating space: "#12" against "#12 ".
  it.each([
    [{ id: 't12', label: '12', title: 'Plan' }, '#12 Plan', '#12 Plan'],
    [{ id: 't12', label: '12', title: '' }, '#12', '#12 '],
    [{ id: 't12', label: '12' }, '#12', '#12 '],
  ])('taskRefText and the hover title of %j', (attrs, shown, hover) => {
    expect(taskRefText(attrs)).toBe(shown);
    expect(taskRefHoverTitle(attrs)).toBe(hover);
  });
});

describe('emptiness and plain text', () => {
  // A space, a bare line break or a lone token each make the document non-empty; paragraphs
  // without content do not, however many there are.
  it.each<[string, ComposerDoc, boolean]>([
    ['several empty paragraphs', doc(para(), para(), para()), true],
    ['no nodes at all', { type: 'doc', content: [] }, true],
    ['no "content"', { type: 'doc' }, true],
    ['one space', doc(para(text(' '))), false],
    ['only a line break', doc(para(BREAK)), false],
    ['only a token', doc(para(), para(mention('a1', 'A'))), false],
  ])('%s: empty %s', (_, input, empty) => {
    expect(isDocEmpty(input)).toBe(empty);
  });

  // The empty string still counts as one line, so it gives one empty paragraph and not a document
  // without nodes.
  it('gives one paragraph per line, an empty line an empty paragraph', () => {
    const made = textToDoc('first\n\nlast');
    expect(made).toEqual(doc(para(text('first')), para(), para(text('last'))));
    expect(isDocEmpty(made)).toBe(false);
    expect(textToDoc('')).toEqual(doc(para()));
    expect(isDocEmpty(textToDoc(''))).toBe(true);
  });

  // The columns are the submitted document, the current one and the result. When both hold text,
  // the submitted paragraphs come first, then an empty paragraph as divider, then the current
  // text; when one is empty, the other comes back without a divider.
  it.each<[string, ComposerDoc, ComposerDoc, ComposerDoc]>([
    ['nothing typed since', textToDoc('sent'), textToDoc(''), textToDoc('sent')],
    ['nothing submitted', textToDoc(''), textToDoc('new'), textToDoc('new')],
    ['both', textToDoc('sent\nmore'), textToDoc('new'), doc(para(text('sent')), para(text('more')), para(), para(text('new')))],
  ])('restoreSubmittedDoc with %s', (_, submitted, current, expected) => {
    expect(restoreSubmittedDoc(submitted, current)).toEqual(expected);
  });
});

describe('choiceReplyDoc', () => {
  // Each separating space is a text node of its own and is not merged with the label, so the
  // expected paragraph ends in two text nodes, " " and "确认".
  it('puts the agent and the references, each with a space, before the label', () => {
    const reply = choiceReplyDoc('确认', {
      agent: { id: 'agt_kivo', label: 'Kivo' },
      taskReferences: [{ id: 't12', label: '12', title: 'Plan' }, { id: 't13', label: '13' }],
    });
    expect(reply).toEqual(
      doc(para(mention('agt_kivo', 'Kivo', 'agent'), text(' '), task('t12', '12', 'Plan'), text(' '), task('t13', '13'), text(' '), text('确认'))),
    );
    expect(composerText(reply)).toBe('@Kivo #12 Plan #13 确认');
    expect(tokensOf(reply)).toEqual({ agentIds: ['agt_kivo'], memberIds: [], taskIds: ['t12', 't13'] });
  });

  // An empty label adds no text node: alone it leaves a bare paragraph, and after a reference only
  // the token and its space remain.
  it.each<[string, Parameters<typeof choiceReplyDoc>, ComposerDoc]>([
    ['the label alone', ['好的'], doc(para(text('好的')))],
    ['an empty label alone gives one paragraph without "content"', [''], doc(para())],
    ['an empty label after a reference leaves out the text', ['', { taskReferences: [{ id: 'task_x', label: 'task_x' }] }], doc(para(task('task_x', 'task_x'), text(' ')))],
  ])('%s', (_, args, expected) => {
    expect(choiceReplyDoc(...args)).toEqual(expected);
  });
});
