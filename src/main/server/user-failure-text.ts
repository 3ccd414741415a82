import { ResponseTooLargeError } from './bounded-body';
import { DesktopServerError } from './desktop-server-error';

/**
 * The product's words for a failure that reaches the user. Server errors, network errors and malformed answers
 * carry English developer texts, and a server error's text holds the code the server chose: none of that is
 * shown. They stay in the main process and its log.
 */

export const SERVICE_UNREACHABLE = '暂时无法连接服务。请检查网络连接后重试。';
/** The write may have been applied: the server failed, the connection dropped or the answer was unreadable. */
export const OUTCOME_UNKNOWN = '暂时无法确认操作结果，请稍后重试。';
export const READ_FAILED = '暂时无法读取数据，请稍后重试。';
export const SIGNED_OUT = '登录已失效，请重新登录后重试。';
export const FORBIDDEN = '你没有权限进行这项操作。';
export const NOT_FOUND = '内容不存在或已被删除，请刷新后重试。';
export const CONFLICT = '内容已被其他操作更新，请刷新后重试。';
export const TOO_LARGE_FOR_SERVER = '文件过大，服务器未接受。';
export const RATE_LIMITED = '操作过于频繁，请稍后再试。';
export const REFUSED = '服务器未接受这次请求，请刷新后重试。';
export const ANSWER_TOO_LARGE = '服务器返回的内容超过允许的大小，已停止读取。';

/** Whether the failed call may have changed something ("write") or only asked ("read"). */
export type FailureOutcome = 'read' | 'write';

/** System codes of a connection that never reached the server: nothing can have been applied. */
const UNREACHABLE_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EADDRNOTAVAIL',
  'UND_ERR_CONNECT_TIMEOUT',
]);

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** Whether the request could not even connect, judged by the system codes along the error's causes. */
export function isUnreachable(error: unknown, depth = 0): boolean {
  if (depth > 4 || typeof error !== 'object' || error === null) return false;
  const code = codeOf(error);
  if (typeof code === 'string' && UNREACHABLE_CODES.has(code)) return true;
  if (error instanceof AggregateError && error.errors.length > 0 && error.errors.every((inner) => isUnreachable(inner, depth + 1))) {
    return true;
  }
  return isUnreachable((error as { cause?: unknown }).cause, depth + 1);
}

/**
 * Conflicts the user can act on without refreshing anything: the code says what stands in the way, so the
 * generic "updated elsewhere" text would send the user to refresh for nothing.
 */
const CONFLICT_TEXT: Readonly<Record<string, string>> = {
  folder_name_conflict: '已有同名文件夹',
  agent_name_conflict: '已有同名智能体',
  folder_not_empty: '文件夹不为空，暂时无法删除',
};

function serverRefusalText(status: number, code: string): string {
  if (status === 409 && Object.hasOwn(CONFLICT_TEXT, code)) return CONFLICT_TEXT[code] as string;
  if (status === 401) return SIGNED_OUT;
  if (status === 403) return FORBIDDEN;
  if (status === 404 || status === 410) return NOT_FOUND;
  if (status === 409 || status === 412) return CONFLICT;
  if (status === 413) return TOO_LARGE_FOR_SERVER;
  if (status === 429) return RATE_LIMITED;
  return REFUSED;
}

const HAN = /\p{Script=Han}/u;

/**
 * The texts meant for the user are Chinese; a message without a single Han character is a developer's or a
 * library's, whatever raised it.
 */
function isProductText(message: string): boolean {
  return HAN.test(message);
}

/** The text a failure is shown with: a product text of its own, or the product's words for its kind. */
export function userFailureText(error: unknown, outcome: FailureOutcome): string {
  const unsettled = outcome === 'write' ? OUTCOME_UNKNOWN : READ_FAILED;
  if (error instanceof DesktopServerError) return error.status >= 500 ? unsettled : serverRefusalText(error.status, error.code);
  if (error instanceof ResponseTooLargeError) return ANSWER_TOO_LARGE;
  if (isUnreachable(error)) return SERVICE_UNREACHABLE;
  if (error instanceof Error && isProductText(error.message)) return error.message;
  return unsettled;
}
