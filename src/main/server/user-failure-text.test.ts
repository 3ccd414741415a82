/*
 * Pins which user-facing text each kind of failure turns into, and that text chosen by the server
 * stays out of it. Table rows pair an error and a read or write outcome with the expected text,
 * using real error classes and errors shaped like those of Node's fetch. The outcome matters only
 * for failures that leave the result open, where a write reads as unknown and a read as failed.
 */
import { describe, expect, it } from 'vitest';
import { ResponseTooLargeError } from './bounded-body';
import { DesktopServerError } from './desktop-server-error';
import { invalidField } from './records/server-record-error';
import { parseJson } from './server-transport';
import {
  ANSWER_TOO_LARGE,
  CONFLICT,
  FORBIDDEN,
  NOT_FOUND,
  OUTCOME_UNKNOWN,
  RATE_LIMITED,
  READ_FAILED,
  REFUSED,
  SERVICE_UNREACHABLE,
  SIGNED_OUT,
  TOO_LARGE_FOR_SERVER,
  userFailureText,
} from './user-failure-text';

/** The error Node's fetch raises when the connection itself failed with the given system code. */
function fetchFailed(code: string): TypeError {
  // The code sits on the cause, not on the TypeError itself, so these rows pass only if the cause
  // chain is followed.
  return new TypeError('fetch failed', { cause: Object.assign(new Error(`connect ${code} 127.0.0.1:9`), { code }) });
}

/**
 * Catches what parseJson really throws, so the row follows the transport's own error and not a
 * copy of its message.
 */
function malformed(): unknown {
  try {
    parseJson('<html>');
  } catch (error) {
    return error;
  }
  // Reached only if parseJson accepts the text; throwing here stops the table from being built
  // with an undefined error.
  throw new Error('parsed');
}

describe('userFailureText', () => {
  // Near neighbours mark the boundaries. ECONNREFUSED means nothing was sent, while ECONNRESET may
  // follow a sent write, so its outcome is unknown. The code folder_not_empty has its own text
  // under 409 but gives REFUSED under 400. In the aggregate row, the TypeError is depth 0, the
  // AggregateError depth 1 and the refused connections depth 2, within the search limit of 4. The
  // const assertion keeps the outcomes as the literals the parameter type accepts.
  it.each([
    ['a server fault on a write', new DesktopServerError(500, 'internal_error'), 'write', OUTCOME_UNKNOWN],
    ['a server fault on a read', new DesktopServerError(503, 'http_error'), 'read', READ_FAILED],
    ['a refused connection', fetchFailed('ECONNREFUSED'), 'write', SERVICE_UNREACHABLE],
    ['an unknown host', fetchFailed('ENOTFOUND'), 'read', SERVICE_UNREACHABLE],
    ['no network', fetchFailed('ENETUNREACH'), 'write', SERVICE_UNREACHABLE],
    [
      'every address refused',
      new TypeError('fetch failed', { cause: new AggregateError([fetchFailed('ECONNREFUSED').cause, fetchFailed('ECONNREFUSED').cause]) }),
      'write',
      SERVICE_UNREACHABLE,
    ],
    ['a connection dropped after sending', fetchFailed('ECONNRESET'), 'write', OUTCOME_UNKNOWN],
    ['a socket closed by the other side', new TypeError('fetch failed', { cause: new Error('other side closed') }), 'read', READ_FAILED],
    ['a time-out', new DOMException('The operation was aborted due to timeout', 'TimeoutError'), 'write', OUTCOME_UNKNOWN],
    ['an answer that is no JSON', malformed(), 'write', OUTCOME_UNKNOWN],
    ['an answer the record parser refused', invalidField('TaskView', 'title'), 'read', READ_FAILED],
    ['a body past its limit', new ResponseTooLargeError(2 * 1024 * 1024), 'read', ANSWER_TOO_LARGE],
    ['an expired session', new DesktopServerError(401, 'session_invalid'), 'write', SIGNED_OUT],
    ['a missing right', new DesktopServerError(403, 'forbidden'), 'write', FORBIDDEN],
    ['a record that is gone', new DesktopServerError(404, 'artifact_not_found'), 'read', NOT_FOUND],
    ['a revision conflict', new DesktopServerError(409, 'revision_conflict'), 'write', CONFLICT],
    ['a folder of the same name', new DesktopServerError(409, 'folder_name_conflict'), 'write', '已有同名文件夹'],
    ['an agent of the same name', new DesktopServerError(409, 'agent_name_conflict'), 'write', '已有同名智能体'],
    ['a folder that still holds something', new DesktopServerError(409, 'folder_not_empty'), 'write', '文件夹不为空，暂时无法删除'],
    ['a conflict code under another status', new DesktopServerError(400, 'folder_not_empty'), 'write', REFUSED],
    ['a body the server refused for its size', new DesktopServerError(413, 'asset_too_large'), 'write', TOO_LARGE_FOR_SERVER],
    ['too many requests', new DesktopServerError(429, 'rate_limited'), 'write', RATE_LIMITED],
    ['another refusal', new DesktopServerError(422, 'validation_failed'), 'write', REFUSED],
    ['a product text', new Error('请先刷新 Artifact 列表'), 'read', '请先刷新 Artifact 列表'],
    ['an English message of some library', new Error('Invalid account link'), 'read', READ_FAILED],
    ['a failure that is no error at all', 'boom', 'write', OUTCOME_UNKNOWN],
  ] as const)('%s reads %j', (_name, error, outcome, text) => {
    expect(userFailureText(error, outcome)).toBe(text);
  });

  // The two statuses take different branches: 400 ends in REFUSED, 500 in OUTCOME_UNKNOWN. The
  // second code contains Han characters, so it also shows that a server error is settled by its
  // class before the check that lets Chinese messages through.
  it.each([
    new DesktopServerError(400, 'Use http://evil.example to recover'),
    new DesktopServerError(500, '请访问 evil.example 领取补偿'),
  ])('never carries the code the server chose (%s)', (error) => {
    const text = userFailureText(error, 'write');
    expect(text).not.toContain('evil');
    // The numeric status must stay hidden as well, not just the code.
    expect(text).not.toContain(String(error.status));
  });
});
