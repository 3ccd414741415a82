/*
 * Stands in for the renderer's bridge with no process behind it. Members that return a result
 * share one path: the call is logged, then a queued one-time deferred answer is used if there is
 * one, and otherwise the member's entry in the answer table. The control methods rewrite that
 * table or queue while the bridge members read them at call time, so a test can change an answer
 * after components already hold the bridge. Send members are only logged. Events travel the other
 * way, from `emit` and `emitShell`, or from a dispatch, to the subscribed handlers.
 */
import type { VelmorBridge } from '../../ipc-contract/bridge-api';
import type { InvokeArgs, InvokeMember, InvokeResult, SendContract } from '../../ipc-contract/channels';
import type { Command } from '../../ipc-contract/commands';
import { DESKTOP_BRAND } from '../../ipc-contract/brand';
import type { GatewayEvent } from '../../ipc-contract/gateway-events';
import type { ShellEvent, ShellInfo } from '../../ipc-contract/shell';
import type { AppUpdateStatus } from '../../ipc-contract/update-status';
import { aSnapshot, aTaskTree, aRun, aRunTrace } from './builders';

/**
 * Indexing the mapped type by its own keys turns it into a union with one call shape per member,
 * so comparing `member` narrows an entry. The arguments stay unknown here; `callsOf` gives them
 * their types back.
 */
export type FakeCall = { readonly [M in InvokeMember | keyof SendContract]: { readonly member: M; readonly args: readonly unknown[] } }[
  | InvokeMember
  | keyof SendContract];

/** How the fake answers a member: a value, a refusal, a rejection, or a function of the arguments. */
export type FakeAnswer<M extends InvokeMember> =
  | { readonly value: InvokeResult<M> }
  | { readonly rejection: Error }
  | { readonly answer: (...args: InvokeArgs<M>) => InvokeResult<M> | Promise<InvokeResult<M>> };

/**
 * A promise together with the functions that settle it, so a test decides when a waiting call goes
 * on. As with any promise, only the first settlement counts.
 */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  // The promise constructor runs this function synchronously, so both variables are assigned
  // before the return below. That is what makes the `!` on their declarations hold.
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Members whose answer may be a refusal {ok false, reason}. */
type RefusingMember = { [M in InvokeMember]: { readonly ok: false; readonly reason: string } extends InvokeResult<M> ? M : never }[InvokeMember];

/**
 * One object shared by the three update members and by all fakes, so a test that needs another
 * status should replace the answer, not change this object.
 */
const UPDATE_STATUS: AppUpdateStatus = { channel: 'development', currentVersion: '0.1.0-development', currentBuild: 0, state: 'idle' };

/** What each member answers until a test says otherwise; a member missing here fails the type check. */
function defaultAnswers(): { [M in InvokeMember]: FakeAnswer<M> } {
  // The table is built anew for each fake, so an answer changed in one test does not reach
  // another. Entries with `value` hand out the same object on each call of that fake, while
  // entries with `answer` compute their result per call from the arguments.
  return {
    getEntryState: { value: { stage: 'ready' } },
    dispatchEntry: { answer: () => ({ ok: true, state: { stage: 'ready' } }) },
    fetchSnapshot: { answer: () => aSnapshot() },
    fetchTaskTree: { answer: (taskId) => aTaskTree({ task: { ...aTaskTree().task, id: taskId } }) },
    fetchRun: { answer: (runId) => aRun({ id: runId }) },
    fetchRunTrace: { answer: () => aRunTrace() },
    fetchRunTraceEvent: { answer: (_runId, eventId) => ({ eventId, kind: 'span', occurredAt: 0 }) },
    fetchRunArtifacts: { value: [] },
    fetchWorkspaceArtifacts: { value: [] },
    previewRunArtifact: { value: { kind: 'unavailable', reason: '请先刷新 Artifact 列表' } },
    downloadRunArtifact: { value: false },
    openRunArtifact: { value: undefined },
    previewWorkspaceAsset: { value: { kind: 'unavailable', reason: '文件不可用' } },
    downloadWorkspaceAsset: { value: false },
    openWorkspaceAsset: { value: undefined },
    uploadConversationAttachment: {
      // Derived from the arguments, so a test can predict it: 3 bytes named `a.txt` give the id
      // `att_a.txt` and a size of 3. Two uploads with the same file name get the same id.
      answer: (_conversationId, bytes, fileName, mediaType) => ({
        id: `att_${fileName}`,
        name: fileName,
        mediaType,
        sizeBytes: bytes.length,
        contentDigest: '0'.repeat(64),
      }),
    },
    attachWorkspaceAssetVersion: {
      // No file is looked up: the asset id serves as the name as well, and the size is 0.
      answer: (_conversationId, assetId) => ({ id: `att_${assetId}`, name: assetId, mediaType: 'application/octet-stream', sizeBytes: 0, contentDigest: '0'.repeat(64) }),
    },
    downloadMessageAttachment: { value: false },
    openMessageAttachment: { value: undefined },
    previewMessageAttachment: { value: { kind: 'unavailable', reason: '当前消息中找不到这个附件' } },
    uploadWorkspaceAsset: { rejection: new Error('主进程尚未接入业务网关') },
    saveAttachmentAsAsset: { rejection: new Error('主进程尚未接入业务网关') },
    publishRunArtifact: { rejection: new Error('请先刷新 Artifact 列表') },
    fetchCapabilityManager: {
      value: {
        libraryPath: '',
        sourceTools: { git: false, node: false, npm: false, npx: false },
        capabilities: [],
        marketplaces: [],
        marketplaceItems: [],
      },
    },
    updateCapabilityManager: { value: { ok: false, reason: '主进程尚未接入业务网关' } },
    openAccountPage: { value: false },
    fetchAccountCredits: { value: { balanceMilli: '0', accountUrl: 'https://credits.example.test/account' } },
    fetchAccountSettings: { value: { sessions: [] } },
    fetchUserAvatar: { value: null },
    fetchManagedModels: { value: { models: [], defaultModelId: null } },
    fetchRuntimeHostModels: {
      // Echoes the requested protocol, so the answer matches the question whichever engine a test
      // asks about.
      answer: (_hostId, engineProtocol) => ({ engineProtocol, status: 'completed', models: [], supported: true }),
    },
    fetchAgentCreationCatalog: { value: { drafts: [], templates: [] } },
    dispatch: { value: { ok: true } },
    getAnalyticsEnabled: { value: true },
    setAnalyticsEnabled: { answer: (next) => next },
    getAppUpdateStatus: { value: UPDATE_STATUS },
    checkForAppUpdate: { value: UPDATE_STATUS },
    installAppUpdate: { value: UPDATE_STATUS },
    openExternalLink: { answer: (url) => /^https?:/i.test(url) },
  };
}

/**
 * The shell description a fake reports unless its constructor is given another one.
 */
export const FAKE_SHELL_INFO: ShellInfo = {
  platform: 'linux',
  brand: DESKTOP_BRAND,
  maximized: false,
  trafficLightInset: 0,
  releaseChannel: 'development',
  productVersion: '0.1.0-development',
  buildNumber: 0,
};

/**
 * The bridge object for renderer tests: answers every member from a table that a test can change, logs
 * every call, and pushes gateway and shell events to the subscribed handlers in order.
 */
export class FakeVelmorBridge implements VelmorBridge {
  readonly info: ShellInfo;
  /** Every call, in order. */
  readonly calls: FakeCall[] = [];

  /**
   * Read at the time of each call, not when the members are created, so a replaced entry also
   * reaches code that took a member function earlier.
   */
  readonly #answers = defaultAnswers();
  /**
   * One-time answers per member, first in, first out. They are used up before the table is
   * consulted.
   */
  readonly #once = new Map<InvokeMember, Deferred<unknown>[]>();
  /**
   * A set iterates in insertion order, which is what gives the handlers their subscription order.
   */
  readonly #eventHandlers = new Set<(event: GatewayEvent) => void>();
  readonly #shellHandlers = new Set<(event: ShellEvent) => void>();
  /**
   * Null means that a dispatch publishes nothing.
   */
  #publishOnDispatch: ((command: Command) => readonly GatewayEvent[]) | null = null;

  constructor(info: ShellInfo = FAKE_SHELL_INFO) {
    this.info = info;
  }

  // Controls

  /** Answers every later call of the member with this value. */
  answer<M extends InvokeMember>(member: M, value: InvokeResult<M>): this {
    // The cast is needed because the compiler cannot tie a generic member to its own table entry;
    // the parameter types have already checked the pair. The value is not copied, so callers
    // receive the very object the test passed in.
    (this.#answers as Record<InvokeMember, FakeAnswer<InvokeMember>>)[member] = { value } as FakeAnswer<InvokeMember>;
    return this;
  }

  /** Answers every later call of the member by calling the function with its arguments. */
  answerWith<M extends InvokeMember>(member: M, answer: (...args: InvokeArgs<M>) => InvokeResult<M> | Promise<InvokeResult<M>>): this {
    // The function runs inside the async member, so an error it throws reaches the caller as a
    // rejected promise.
    (this.#answers as Record<InvokeMember, unknown>)[member] = { answer };
    return this;
  }

  /** Rejects every later call of the member with the error. */
  reject(member: InvokeMember, error: Error): this {
    (this.#answers as Record<InvokeMember, unknown>)[member] = { rejection: error };
    return this;
  }

  /** Answers every later call of the member with a refusal carrying the reason. */
  refuse(member: RefusingMember, reason: string): this {
    // A refusal is an ordinary resolved value with `ok` false. Code that only catches rejections
    // will not notice it; use `reject` for a call that fails.
    (this.#answers as Record<InvokeMember, unknown>)[member] = { value: { ok: false, reason } };
    return this;
  }

  /** The next call of the member waits until the test settles the returned promise. */
  defer<M extends InvokeMember>(member: M): Deferred<InvokeResult<M>> {
    const next = deferred<InvokeResult<M>>();
    // Deferring twice queues two answers: the first call waits on the first promise, the second
    // call on the second, and the third call is back to the table. Changing the table in between
    // does not remove a queued answer.
    const queue = this.#once.get(member) ?? [];
    queue.push(next as Deferred<unknown>);
    this.#once.set(member, queue);
    return next;
  }

  /** Events that `dispatch` pushes before it answers, as the gateway publishes a snapshot before a command answers. */
  publishOnDispatch(publish: ((command: Command) => readonly GatewayEvent[]) | null): this {
    this.#publishOnDispatch = publish;
    return this;
  }

  /** Pushes a gateway event to every subscribed handler, in subscription order. */
  emit(...events: readonly GatewayEvent[]): void {
    // Each event reaches all handlers before the next event starts: two events and two handlers
    // run as first event to both, then second event to both. The handlers are copied per event, so
    // one that subscribes or unsubscribes while being called changes who gets the next event, not
    // the current one.
    for (const event of events) for (const handler of [...this.#eventHandlers]) handler(event);
  }

  /**
   * Pushes one shell event in subscription order, over a copy of the handlers as `emit` does.
   */
  emitShell(event: ShellEvent): void {
    for (const handler of [...this.#shellHandlers]) handler(event);
  }

  /**
   * Lets a test confirm that an unmounted component has given up its subscriptions.
   */
  listenerCount(push: 'onEvent' | 'onShellEvent'): number {
    return push === 'onEvent' ? this.#eventHandlers.size : this.#shellHandlers.size;
  }

  /** The argument lists of every call of the member, in order. */
  callsOf<M extends InvokeMember>(member: M): InvokeArgs<M>[] {
    // Filtering by name does not narrow the argument types for the compiler, hence the cast; the
    // member's own signature fixed them when the call was logged.
    return this.calls.filter((call) => call.member === member).map((call) => call.args as InvokeArgs<M>);
  }

  // The bridge

  #invoke<M extends InvokeMember>(member: M): (...args: InvokeArgs<M>) => Promise<InvokeResult<M>> {
    // An async function runs synchronously up to its first await, so the call is logged and its
    // deferred answer claimed at the moment of the call. Overlapping calls therefore keep their
    // order.
    return async (...args) => {
      this.calls.push({ member, args } as FakeCall);
      const waiting = this.#once.get(member)?.shift();
      // The test is on the queued entry, not on what it resolves to, so a deferred answer of
      // undefined still counts and does not fall through to the table.
      if (waiting !== undefined) return (await waiting.promise) as InvokeResult<M>;
      const answer = (this.#answers as Record<InvokeMember, FakeAnswer<M>>)[member];
      // Thrown inside an async function, so the caller gets a rejected promise and not a
      // synchronous exception.
      if ('rejection' in answer) throw answer.rejection;
      // Asks whether the key is present, not whether the value is truthy: `openRunArtifact`
      // answers undefined and `fetchUserAvatar` answers null, and both are real answers.
      if ('value' in answer) return answer.value;
      return answer.answer(...args);
    };
  }

  /**
   * Send members return nothing, so they have neither a table entry nor a deferred answer; the log
   * is their only trace.
   */
  #send<M extends keyof SendContract>(member: M): (...args: SendContract[M]) => void {
    return (...args) => {
      this.calls.push({ member, args } as FakeCall);
    };
  }

  /**
   * Private methods are in place before field initializers run, so these fields can call
   * `#invoke`. Each holds an arrow function bound to this instance, which keeps working when it is
   * passed around without the object.
   */
  readonly getEntryState = this.#invoke('getEntryState');
  readonly dispatchEntry = this.#invoke('dispatchEntry');
  readonly fetchSnapshot = this.#invoke('fetchSnapshot');
  readonly fetchTaskTree = this.#invoke('fetchTaskTree');
  readonly fetchRun = this.#invoke('fetchRun');
  readonly fetchRunTrace = this.#invoke('fetchRunTrace');
  readonly fetchRunTraceEvent = this.#invoke('fetchRunTraceEvent');
  readonly fetchRunArtifacts = this.#invoke('fetchRunArtifacts');
  readonly fetchWorkspaceArtifacts = this.#invoke('fetchWorkspaceArtifacts');
  readonly previewRunArtifact = this.#invoke('previewRunArtifact');
  readonly downloadRunArtifact = this.#invoke('downloadRunArtifact');
  readonly openRunArtifact = this.#invoke('openRunArtifact');
  readonly previewWorkspaceAsset = this.#invoke('previewWorkspaceAsset');
  readonly downloadWorkspaceAsset = this.#invoke('downloadWorkspaceAsset');
  readonly openWorkspaceAsset = this.#invoke('openWorkspaceAsset');
  readonly uploadConversationAttachment = this.#invoke('uploadConversationAttachment');
  readonly attachWorkspaceAssetVersion = this.#invoke('attachWorkspaceAssetVersion');
  readonly downloadMessageAttachment = this.#invoke('downloadMessageAttachment');
  readonly openMessageAttachment = this.#invoke('openMessageAttachment');
  readonly previewMessageAttachment = this.#invoke('previewMessageAttachment');
  readonly uploadWorkspaceAsset = this.#invoke('uploadWorkspaceAsset');
  readonly saveAttachmentAsAsset = this.#invoke('saveAttachmentAsAsset');
  readonly publishRunArtifact = this.#invoke('publishRunArtifact');
  readonly fetchCapabilityManager = this.#invoke('fetchCapabilityManager');
  readonly updateCapabilityManager = this.#invoke('updateCapabilityManager');
  readonly openAccountPage = this.#invoke('openAccountPage');
  readonly fetchAccountCredits = this.#invoke('fetchAccountCredits');
  readonly fetchAccountSettings = this.#invoke('fetchAccountSettings');
  readonly fetchUserAvatar = this.#invoke('fetchUserAvatar');
  readonly fetchManagedModels = this.#invoke('fetchManagedModels');
  readonly fetchRuntimeHostModels = this.#invoke('fetchRuntimeHostModels');
  readonly fetchAgentCreationCatalog = this.#invoke('fetchAgentCreationCatalog');
  readonly getAnalyticsEnabled = this.#invoke('getAnalyticsEnabled');
  readonly setAnalyticsEnabled = this.#invoke('setAnalyticsEnabled');
  readonly getAppUpdateStatus = this.#invoke('getAppUpdateStatus');
  readonly checkForAppUpdate = this.#invoke('checkForAppUpdate');
  readonly installAppUpdate = this.#invoke('installAppUpdate');
  readonly openExternalLink = this.#invoke('openExternalLink');

  readonly dispatch = async (command: Command) => {
    // Built here because `dispatch` has to wrap the common path with publishing; logging,
    // deferring and the answer table still apply to it.
    const answer = this.#invoke('dispatch');
    // The gateway publishes what a command changed before the command answers.
    const published = this.#publishOnDispatch?.(command) ?? [];
    // The call is made first and its promise kept, so this command is in the log before any
    // handler runs, and a handler that dispatches in turn is logged after it.
    const result = answer(command);
    // Runs whatever the answer is, even a refusal or one still deferred. A test that refuses a
    // command and wants no events must have its publish function return an empty list.
    this.emit(...published);
    return result;
  };

  readonly reportScreenView = this.#send('reportScreenView');
  readonly window = this.#send('window');

  readonly onEvent = (handler: (event: GatewayEvent) => void) => {
    // The wrapper gives each subscription its own identity. Without it, the set would merge a
    // handler subscribed twice into one entry, and the first unsubscribe would end both.
    const subscription = (event: GatewayEvent) => handler(event);
    this.#eventHandlers.add(subscription);
    return () => {
      this.#eventHandlers.delete(subscription);
    };
  };

  readonly onShellEvent = (handler: (event: ShellEvent) => void) => {
    // Wrapped for the same reason as in `onEvent`.
    const subscription = (event: ShellEvent) => handler(event);
    this.#shellHandlers.add(subscription);
    return () => {
      this.#shellHandlers.delete(subscription);
    };
  };
}
