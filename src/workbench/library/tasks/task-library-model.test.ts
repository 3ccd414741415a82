/*
 * Pins the pure functions that turn task rows into what the list and the board show. Rows are
 * built by one small factory, pass through the search, stage and column functions, and are mostly
 * compared by task id, so a failure names the rows that are missing or out of order. No component
 * is rendered here.
 */
import { describe, expect, it } from 'vitest';
import { conversationId, taskId } from '../../../domain/ids';
import type { TaskStatus } from '../../../domain/task-status';
import type { LibraryTaskRow } from '../../../state';
import { aChannel, aTask, aWorkspaceArtifact } from '../../../state/testing';
import { boardColumns, NO_ARTIFACTS, showsStatusChip, stageFilter, taskOpenLabel, visibleTaskRows } from './task-library-model';

/**
 * The id doubles as the short number, so a search for "12" and the ids it finds read alike;
 * overrides come last and win over both.
 */
const row = (id: string, overrides: Parameters<typeof aTask>[0] = {}, conversation: string | null = null): LibraryTaskRow => ({
  task: aTask({ id: taskId(id), shortId: id, ...overrides }),
  agent: null,
  conversation: conversation === null ? null : aChannel({ id: conversationId(`conv_${id}`), title: conversation }),
});

/**
 * Typed by shape alone, so it reads filtered rows and board columns alike.
 */
const ids = (rows: readonly { readonly task: { readonly id: string } }[]) => rows.map((r) => r.task.id);

describe('visibleTaskRows', () => {
  // Each row can be found by a different field: "封装" hits the conversation title of 120 and the
  // description of 21, while "12" is in 12 and 120 but not in 21.
  const rows = [
    row('12', { title: '整理文献', status: 'todo' }),
    row('120', { title: '写综述', status: 'in_progress' }, '封装工艺讨论'),
    row('21', { title: '复现实验', description: '按封装参数复现', status: 'done' }),
  ];
  const none = new Map();

  it.each([
    { query: '', stage: null, shown: ['12', '120', '21'] },
    { query: '#12', stage: null, shown: ['12', '120'] },
    { query: '12', stage: null, shown: ['12', '120'] },
    { query: '封装工艺', stage: null, shown: ['120'] },
    { query: '封装', stage: null, shown: ['120', '21'] },
    { query: '  综述 ', stage: null, shown: ['120'] },
    { query: '', stage: 'closed', shown: ['21'] },
    { query: '#12', stage: 'in_progress', shown: ['120'] },
    { query: '不存在', stage: null, shown: [] },
  ] as const)('"$query" in stage $stage shows $shown', ({ query, stage, shown }) => {
    expect(ids(visibleTaskRows(rows, query, stage, none))).toEqual(shown);
  });

  it("gives each row its task's artifacts, and the shared empty list to a task without any", () => {
    const file = aWorkspaceArtifact({ taskId: taskId('12') });
    const [first, second] = visibleTaskRows(rows, '', null, new Map([[taskId('12'), [file]]]));
    // This one compares by value, the next by identity: a fresh empty array would equal the shared
    // list but would look like a change to a memoized row.
    expect(first?.artifacts).toEqual([file]);
    expect(second?.artifacts).toBe(NO_ARTIFACTS);
  });
});

describe('stageFilter', () => {
  it.each([
    { value: 'closed', stage: 'closed' },
    { value: undefined, stage: null },
    { value: 'archived', stage: null },
  ])('$value filters by $stage', ({ value, stage }) => {
    expect(stageFilter(value)).toBe(stage);
  });
});

describe('boardColumns', () => {
  it('puts every row in its stage, newest first, equal times in the incoming order, and shows ten closed cards', () => {
    // Update times rise with the index, so c11 is the newest. The ten shown run down to c2, which
    // holds back c1 and c0. Every third task is cancelled, so the closed column has to take both
    // statuses.
    const closed = Array.from({ length: 12 }, (_, index) =>
      row(`c${index}`, { status: index % 3 === 0 ? 'cancelled' : 'done', updatedAt: 1_000 + index }),
    );
    // t2 is newest at 9 and moves to the front; t1 and t3 tie at 5 and must keep the order they
    // came in.
    const todo = [row('t1', { status: 'todo', updatedAt: 5 }), row('t2', { status: 'backlog', updatedAt: 9 }), row('t3', { status: 'todo', updatedAt: 5 })];
    const columns = boardColumns([...todo, ...closed].map((r) => ({ ...r, artifacts: NO_ARTIFACTS })));
    expect(columns.map((column) => [column.stage, column.rows.length, column.shown.length])).toEqual([
      ['not_started', 3, 3],
      ['in_progress', 0, 0],
      ['in_review', 0, 0],
      ['blocked', 0, 0],
      ['closed', 12, 10],
    ]);
    expect(ids(columns[0]!.rows)).toEqual(['t2', 't1', 't3']);
    expect(ids(columns[4]!.shown)).toEqual(['c11', 'c10', 'c9', 'c8', 'c7', 'c6', 'c5', 'c4', 'c3', 'c2']);
  });
});

describe('showsStatusChip', () => {
  it.each([
    ['not_started', 'todo', true],
    ['not_started', 'backlog', true],
    ['in_progress', 'in_progress', false],
    ['blocked', 'blocked', false],
    ['closed', 'cancelled', true],
    ['closed', 'done', false],
  ] as const)('in %s a %s task: %s', (stage, status: TaskStatus, shown) => {
    expect(showsStatusChip(stage, status)).toBe(shown);
  });
});

it('names the open button by number and title', () => {
  expect(taskOpenLabel(aTask({ shortId: '7', title: '整理文献' }))).toBe('打开任务 #7：整理文献');
});
