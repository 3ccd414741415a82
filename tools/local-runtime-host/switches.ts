/** The misbehaviour switches of the stand-in daemon, all read from its environment. */
export type ReadyForm =
  | 'json'
  | 'ready'
  | 'ready-newline'
  | 'not-json'
  | 'no-address'
  | 'non-loopback'
  | 'other-port'
  | 'ipv6'
  | 'never';

export type RegisterMode = 'ok' | 'hang' | 'fail' | 'not-json' | 'no-host-id' | 'huge';

export interface FakeRuntimeSwitches {
  readonly requestLog: string | undefined;
  readonly register: RegisterMode;
  /**
   * Undefined when the variable is the word "none", which leaves the name out of a canned profile;
   * an unset variable gives the default name instead.
   */
  readonly hostName: string | undefined;
  readonly ready: ReadyForm;
  readonly readyDelayMs: number;
  readonly exit: 'none' | 'before-ready' | 'after-ready';
  readonly exitCode: number;
  readonly exitDelayMs: number;
  readonly refuseMs: number;
  readonly answerDelayMs: number;
  /**
   * Undefined turns the forced error off. Otherwise it applies to request paths that begin with
   * pathPrefix.
   */
  readonly error: { readonly status: number; readonly body: string; readonly pathPrefix: string } | undefined;
  readonly emptyDelete: boolean;
  readonly ignoreStdinEnd: boolean;
  readonly outputBytes: number;
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Compares exactly, so a misspelt or differently cased value such as "HANG" silently selects the
 * fallback.
 */
function oneOf<T extends string>(value: string | undefined, allowed: readonly T[], fallback: T): T {
  return allowed.find((entry) => entry === value) ?? fallback;
}

/**
 * Accepts finite numbers from zero up: "250" gives 250, while "-1", "abc" and an unset variable
 * give the fallback. An empty string converts to 0 and is therefore kept as 0.
 */
function count(value: string | undefined, fallback = 0): number {
  const parsed = value === undefined ? Number.NaN : Number(value);
  return Number.isFinite(parsed) && parsed >= 0 ? parsed : fallback;
}

export function readSwitches(env: Env): FakeRuntimeSwitches {
  const rawError = env.VELMOR_FAKE_RUNTIME_ERROR;
  // The value has the form "status:body" and is split at the first colon, so a JSON body keeps its
  // own colons: '503:{"a":1}' has its separator at 3 and yields status 503 and body '{"a":1}'.
  // Without a colon, or with one at the very start, no error is configured.
  const separator = rawError?.indexOf(':') ?? -1;
  return {
    requestLog: env.VELMOR_FAKE_RUNTIME_REQUEST_LOG || undefined,
    register: oneOf(env.VELMOR_FAKE_RUNTIME_REGISTER, ['ok', 'hang', 'fail', 'not-json', 'no-host-id', 'huge'], 'ok'),
    hostName: env.VELMOR_FAKE_RUNTIME_HOST_NAME === 'none' ? undefined : (env.VELMOR_FAKE_RUNTIME_HOST_NAME ?? 'Fake Runtime Host'),
    ready: oneOf(
      env.VELMOR_FAKE_RUNTIME_READY,
      ['json', 'ready', 'ready-newline', 'not-json', 'no-address', 'non-loopback', 'other-port', 'ipv6', 'never'],
      'json',
    ),
    readyDelayMs: count(env.VELMOR_FAKE_RUNTIME_READY_DELAY_MS),
    exit: oneOf(env.VELMOR_FAKE_RUNTIME_EXIT, ['none', 'before-ready', 'after-ready'], 'none'),
    exitCode: count(env.VELMOR_FAKE_RUNTIME_EXIT_CODE, 3),
    exitDelayMs: count(env.VELMOR_FAKE_RUNTIME_EXIT_DELAY_MS, 100),
    refuseMs: count(env.VELMOR_FAKE_RUNTIME_REFUSE_MS),
    answerDelayMs: count(env.VELMOR_FAKE_RUNTIME_DELAY_MS),
    error:
      rawError !== undefined && separator > 0
        ? {
            status: count(rawError.slice(0, separator), 500),
            body: rawError.slice(separator + 1),
            pathPrefix: env.VELMOR_FAKE_RUNTIME_ERROR_PATH ?? '/',
          }
        : undefined,
    emptyDelete: env.VELMOR_FAKE_RUNTIME_EMPTY_DELETE === '1',
    ignoreStdinEnd: env.VELMOR_FAKE_RUNTIME_IGNORE_STDIN_END === '1',
    outputBytes: count(env.VELMOR_FAKE_RUNTIME_OUTPUT_BYTES),
  };
}
