/**
 * Holds the texts and the error type with which the local runtime refuses a call or reports a
 * failed start. Code should branch on the error's kind, since the message is text to be read.
 * Tests compare several of these texts literally, so a changed wording must be changed there too.
 */
export const RUNTIME_DISPOSED = '本机运行环境已释放。';
export const RUNTIME_SUSPENDED = '正在更新应用，本机执行暂不可用。';
export const RUNTIME_STOP_IN_FLIGHT = '本机运行环境仍在停止，请稍后重试。';
export const RUNTIME_STOPPED = '本机运行环境已停止。';
export const RUNTIME_NOT_SAFELY_STOPPED = '本机运行环境尚未安全停止，请退出应用后重试。';
export const PORT_ALLOCATION_FAILED = 'could not allocate capability management port';
export const READY_TIMEOUT = 'local runtime did not report ready';
export const EXITED_BEFORE_READY = 'local runtime exited before reporting ready';
export const READY_MARKER_INVALID = 'runtime ready marker is invalid';
export const MANAGEMENT_NOT_LOOPBACK = 'runtime management must bind loopback';
export const MANAGEMENT_PORT_MISMATCH = 'runtime management address does not match the allocated port';
export const DESKTOP_NOT_READY = 'Desktop app must be ready before creating a local runtime';

export type LocalRuntimeErrorKind =
  | 'disposed'
  | 'suspended'
  | 'stop-in-flight'
  | 'stopped'
  | 'not-safely-stopped'
  | 'ready-timeout'
  | 'exited-before-ready'
  | 'ready-marker';

/** A refusal or start failure of the local runtime; callers branch on `kind`. */
export class LocalRuntimeError extends Error {
  override readonly name = 'LocalRuntimeError';
  readonly kind: LocalRuntimeErrorKind;
  /** The system's error code when the daemon could not be started ("ENOENT", "EACCES", ...). */
  readonly code?: string;

  constructor(kind: LocalRuntimeErrorKind, message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.kind = kind;
    const code = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
    // Only a string is taken over: a cause with code "ENOENT" gives this error the same code, so a
    // missing executable can still be told from other early exits. A numeric code or no cause
    // leaves it undefined.
    if (typeof code === 'string') this.code = code;
  }
}
