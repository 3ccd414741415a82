/*
 * Turns server answers into typed values: JSON bodies are checked field by field, while the two
 * downloads are read straight from a Response. The JSON parsers take an unknown value, narrow it
 * with record and pass a label along, so that a failure names the shape it came from. Nested
 * tasks, comments and runs are left to the parsers in records. The download readers also need
 * response headers, and they differ in whether those are checked before or after the body is read.
 */
import { type ByteLimit, discardBody, limitOf, readBodyAtMost } from './bounded-body';
import {
  type AvatarMediaType,
  type Run,
  type TaskAssessmentView,
  type TaskCommentView,
  type TaskDispatch,
  type TaskView,
  avatarMediaType,
  fieldString,
  nonEmptyFieldString,
  parseList,
  parseRun,
  parseTaskAssessment,
  parseTaskComment,
  parseTaskDispatch,
  parseTaskView,
  record,
  requiredHeader,
} from './records';
import { AVATAR_MAX_BYTES } from './upload-limits';

/** A list answer: an array under `label` (as a rule the element label and "[]"), each element parsed. */
export function listOf<T>(label: string, parse: (value: unknown) => T): (value: unknown) => T[] {
  // Nothing is parsed yet: label and element parser are bound here, and the result is a
  // one-argument parser like parseIdAnswer.
  return (value) => parseList(value, label, parse);
}

/** The answer of the writes that give back only an id. */
export function parseIdAnswer(value: unknown): string {
  return fieldString(record(value, 'Id'), 'id', 'Id');
}

export interface StreamTicket {
  readonly ticket: string;
  readonly expires_at: string;
}

/**
 * Shared by both ticket kinds, which differ only in the label a failure carries; expires_at stays
 * the string the server sent.
 */
function parseTicket(value: unknown, label: string): StreamTicket {
  const o = record(value, label);
  return { ticket: fieldString(o, 'ticket', label), expires_at: fieldString(o, 'expires_at', label) };
}

export function parseEventTicket(value: unknown): StreamTicket {
  return parseTicket(value, 'EventTicket');
}

export function parseLiveTicket(value: unknown): StreamTicket {
  return parseTicket(value, 'LiveTicket');
}

export interface ChannelSendResult {
  readonly message: { readonly id: string };
}

export function parseChannelSendResult(value: unknown): ChannelSendResult {
  const o = record(value, 'ChannelSendResult');
  const message = record(o.message, 'ChannelSentMessage');
  // Unlike parseIdAnswer, an empty id is refused here. Other members of the sent message are
  // dropped.
  return { message: { id: nonEmptyFieldString(message, 'id', 'ChannelSentMessage') } };
}

export interface TaskDetailView {
  readonly task: TaskView;
  readonly children: readonly TaskView[];
  readonly comments: readonly TaskCommentView[];
  readonly assessments: readonly TaskAssessmentView[];
  readonly runs: readonly Run[];
}

export function parseTaskDetail(value: unknown): TaskDetailView {
  const o = record(value, 'TaskDetailView');
  return {
    task: parseTaskView(o.task),
    children: parseList(o.children, 'TaskDetailView.children', parseTaskView),
    comments: parseList(o.comments, 'TaskDetailView.comments', parseTaskComment),
    assessments: parseList(o.assessments, 'TaskDetailView.assessments', parseTaskAssessment),
    runs: parseList(o.runs, 'TaskDetailView.runs', parseRun),
  };
}

export interface TaskCommentCreateResult {
  readonly comment: TaskCommentView;
  readonly run_admission: { readonly status: 'no_run' } | TaskDispatch;
}

export function parseTaskCommentCreateResult(value: unknown): TaskCommentCreateResult {
  const o = record(value, 'TaskCommentCreateResult');
  const comment = parseTaskComment(o.comment);
  // One status decides the shape: {"status": "no_run"} gives just that member, while any other
  // status hands the whole object to parseTaskDispatch, which has to accept or refuse it.
  const admission = record(o.run_admission, 'TaskCommentRunAdmission');
  const status = fieldString(admission, 'status', 'TaskCommentRunAdmission');
  return { comment, run_admission: status === 'no_run' ? { status } : parseTaskDispatch(admission) };
}

export interface WorkspaceAssetDownload {
  readonly bytes: Uint8Array;
  readonly etag: string;
  readonly content_disposition: string;
}

/** The bytes are read first (no further than the limit allows); the two headers are required after that. */
export async function readWorkspaceAssetDownload(response: Response, limit?: ByteLimit): Promise<WorkspaceAssetDownload> {
  // Without a limit the whole body is buffered, whatever its size.
  const bytes = limit === undefined ? new Uint8Array(await response.arrayBuffer()) : await readBodyAtMost(response, limit);
  return {
    bytes,
    etag: requiredHeader(response, 'etag', 'WorkspaceAssetDownload'),
    content_disposition: requiredHeader(response, 'content-disposition', 'WorkspaceAssetDownload'),
  };
}

export type UserAvatarResult =
  | { readonly status: 'not_modified'; readonly etag: string }
  | { readonly status: 'ok'; readonly etag: string; readonly media_type: AvatarMediaType; readonly bytes: Uint8Array };

/** An avatar is read no further than the size an upload may have; any member's avatar is the server's to choose. */
export async function readUserAvatar(response: Response): Promise<UserAvatarResult> {
  try {
    // Needed for both outcomes, so a 304 without an etag fails too.
    const etag = requiredHeader(response, 'etag', 'UserAvatar');
    // Tested before content-type, which a 304 need not carry. The result has no bytes, so the
    // caller must still hold the avatar for this etag.
    if (response.status === 304) {
      await discardBody(response);
      return { status: 'not_modified', etag };
    }
    const mediaType = requiredHeader(response, 'content-type', 'UserAvatar');
    // An unsupported type fails here, before any of the image is read.
    const media_type = avatarMediaType(mediaType);
    return { status: 'ok', etag, media_type, bytes: await readBodyAtMost(response, limitOf(AVATAR_MAX_BYTES)) };
  } catch (error) {
    // The await inside the returned object keeps a failed body read within this try, so it ends up
    // here like a missing header does. The body is given up first, then the same error goes on.
    await discardBody(response);
    throw error;
  }
}
