/*
 * Pins down how strictly the task record parsers treat odd wire values: which fields are silently
 * dropped, which fall back to null or an empty list, and which make the whole record fail. Most
 * cases take a valid record from a builder, break one or two fields and hand it to the parser.
 * Failures are compared by their full message through failureText, so both the wording and the
 * field path are part of the contract. Some inputs carry several faults, or almost no fields, to
 * fix which check runs first.
 */
import { describe, expect, it } from 'vitest';
import { parseTaskActivity, parseTaskAssessment, parseTaskComment, parseTaskView, parseWorkspaceCreationCandidate } from './task-records';
import { failureText } from './testing/failure-text';
import { aCriterion, aResultDelivery, aTaskActivity, aTaskAssessment, aTaskComment, aTaskView, aWorkspaceCreation, without } from './testing/record-builders';

describe('parseTaskView', () => {
  // These fields are optional, so a bad value costs the field and not the task. The key itself
  // must be missing: a parser that wrote the key with the value undefined would fail here.
  it.each([
    ['a priority outside the four', { priority: 'critical' }, 'priority'],
    ['a priority in another case', { priority: 'High' }, 'priority'],
    ['a null conversation id', { conversation_id: null }, 'conversation_id'],
    ['a numeric conversation id', { conversation_id: 7 }, 'conversation_id'],
    ['a numeric source message id', { source_message_id: 7 }, 'source_message_id'],
    ['a rationale object', { assignment_rationale: {} }, 'assignment_rationale'],
  ])('leaves the field absent for %s', (_name, overrides, field) => {
    expect(parseTaskView(aTaskView(overrides))).not.toHaveProperty(field);
  });

  it('reads an omitted completion time and result delivery as null, and a whole task number written as 4.0', () => {
    // JSON has one number type, so 4.0 parses to the same number as 4 and passes the integer
    // check, while 4.5 is refused in the cases below.
    const parsed = parseTaskView({ ...without(aTaskView(), 'completed_at', 'result_delivery'), task_number: JSON.parse('4.0') });
    expect(parsed).toMatchObject({ task_number: 4, completed_at: null, result_delivery: null });
  });

  // The two rows with double faults fix the order of checks: state is reported before
  // child_position, and child_position before id. A missing child_position is refused, unlike a
  // missing completed_at, which reads as null.
  it.each([
    ['a missing child position', { child_position: undefined }, 'Server returned invalid TaskView.child_position'],
    ['a child position of 2.5', { child_position: 2.5 }, 'Server returned invalid TaskView.child_position'],
    ['a task number of 4.5', { task_number: 4.5 }, 'Server returned invalid TaskView.task_number'],
    ['state "Open"', { state: 'Open' }, 'Server returned unsupported TaskView.state: Open'],
    ['state "blocked" and no child position', { state: 'blocked', child_position: undefined }, 'Server returned unsupported TaskView.state: blocked'],
    ['no child position and no id', { child_position: undefined, id: undefined }, 'Server returned invalid TaskView.child_position'],
    ['a criterion that is a number', { acceptance_criteria: ['a', 1] }, 'Server returned invalid TaskView.acceptance_criteria'],
    ['criteria that are no list', { acceptance_criteria: 'a' }, 'Server returned invalid TaskView.acceptance_criteria'],
    ['a delivery without run id', { result_delivery: without(aResultDelivery(), 'run_id') }, 'Server returned invalid TaskView.result_delivery.run_id'],
    ['a delivery that is a string', { result_delivery: 'conv_1' }, 'Server returned invalid TaskView.result_delivery'],
  ])('refuses %s', (_name, overrides, text) => {
    expect(failureText(() => parseTaskView(aTaskView(overrides)))).toBe(text);
  });
});

describe('comments, assessments and activities', () => {
  // The input holds nothing but the sequence, so the expected text appears only if the sequence is
  // checked before the missing id and the other fields. The string '1' shows that numeric text is
  // not converted.
  it.each([0, -1, 1.5, '1'])('refuses a comment sequence of %o', (sequence) => {
    expect(failureText(() => parseTaskComment({ sequence }))).toBe('Server returned invalid TaskCommentView.sequence');
  });

  it('reads omitted or null collaborations as an empty list', () => {
    expect(parseTaskComment(without(aTaskComment(), 'collaborations')).collaborations).toEqual([]);
    expect(parseTaskComment(aTaskComment({ collaborations: null })).collaborations).toEqual([]);
  });

  it.each([
    ['a mentioned agent that is a number', { mentioned_agent_ids: [1] }, 'Server returned invalid TaskCommentView.mentioned_agent_ids'],
    ['collaborations that are no list', { collaborations: {} }, 'Server returned invalid TaskCommentView.collaborations'],
    ['a collaboration without agent', { collaborations: [{ run_id: null, unavailable_reason: null }] }, 'Server returned invalid TaskCommentView.collaborations[].agent_id'],
  ])('refuses a comment with %s', (_name, overrides, text) => {
    expect(failureText(() => parseTaskComment(aTaskComment(overrides)))).toBe(text);
  });

  it('names the criterion path for a broken criterion', () => {
    // The first criterion is valid and the second is broken, yet the expected path says criteria[]
    // without an index: the message does not tell which element failed.
    const broken = aTaskAssessment({ criteria: [aCriterion(), aCriterion({ satisfied: 'yes' })] });
    expect(failureText(() => parseTaskAssessment(broken))).toBe('Server returned invalid TaskAssessmentView.criteria[].satisfied');
  });

  it('keeps an activity payload whole and refuses one that is not an object', () => {
    const payload = { a: 1, b: [null, { c: 'd' }], e: null };
    expect(parseTaskActivity(aTaskActivity({ payload })).payload).toStrictEqual(payload);
    // An array and null both have typeof 'object' in JavaScript, so these values show that the
    // payload check needs more than typeof.
    for (const bad of [[1], null, 'x', undefined]) {
      expect(failureText(() => parseTaskActivity(aTaskActivity({ payload: bad })))).toBe(
        'Server returned invalid TaskActivityView.payload',
      );
    }
  });
});

describe('parseWorkspaceCreationCandidate', () => {
  // This differs from TaskView.state, whose failure text ends with the refused value, as in
  // "unsupported TaskView.state: Open".
  it('refuses a state it does not know without naming the value', () => {
    expect(failureText(() => parseWorkspaceCreationCandidate(aWorkspaceCreation({ state: 'expired' })))).toBe(
      'Server returned invalid WorkspaceCreationView.state',
    );
    // With every other field missing, the message still names state, so state must be read before
    // id.
    expect(failureText(() => parseWorkspaceCreationCandidate({ state: 7 }))).toBe('Server returned invalid WorkspaceCreationView.state');
  });
});
