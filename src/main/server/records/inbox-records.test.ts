/*
 * Covers the two ways an inbox item can be turned away. An unknown kind becomes null and is
 * dropped with a line on the error output, while a known kind with a bad field throws and takes
 * the whole list with it. The builders supply valid wire items, which the cases then bend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseList } from './field-readers';
import { parseInboxItem } from './inbox-records';
import { failureText } from './testing/failure-text';
import { anInboxItem, without } from './testing/record-builders';

/**
 * The parser answers null for a kind it does not know, so the filter does the dropping; a thrown
 * failure passes straight through.
 */
const parseInbox = (value: unknown) =>
  parseList(value, 'InboxItemView[]', parseInboxItem).filter((item) => item !== null);

afterEach(() => {
  // Puts console.error back, so the silenced spy does not hide output in later cases.
  vi.restoreAllMocks();
});

describe('parseInboxItem', () => {
  it('skips an item of an unknown kind with one line on the error output', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const items = parseInbox([anInboxItem('failure'), { kind: 'digest', anything: 1 }, anInboxItem('confirmation')]);
    expect(items.map((item) => item.kind)).toEqual(['failure', 'confirmation']);
    expect(errors.mock.calls).toEqual([['Skipping unsupported InboxItemView.kind: digest']]);
  });

  it('fails the whole list for a known kind with a malformed field', () => {
    // The valid first item does not save the list: parsing throws at the second.
    const list = [anInboxItem('confirmation'), without(anInboxItem('failure'), 'completed_at')];
    expect(failureText(() => parseInbox(list))).toBe('Server returned invalid InboxItemView.completed_at');
  });

  it('keeps only the fields of its variant: a failure has no created_at', () => {
    const parsed = parseInboxItem({ ...anInboxItem('failure'), created_at: 'x', prompt: 'p' });
    // Object.keys follows insertion order, so this pins the order of the fields as well as their
    // set.
    expect(Object.keys(parsed ?? {})).toEqual([
      'kind',
      'conversation_id',
      'task_id',
      'run_id',
      'engine_protocol',
      'terminal_reason',
      'completed_at',
    ]);
  });

  it('reads both proposal kinds in one shape and refuses a kind that is not a string', () => {
    expect(parseInboxItem(anInboxItem('agent_builder_proposal'))).toMatchObject({ kind: 'agent_builder_proposal', proposal_id: 'abp_1' });
    expect(failureText(() => parseInboxItem({ kind: 3 }))).toBe('Server returned invalid InboxItemView.kind');
  });
});
