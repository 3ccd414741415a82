/*
 * Plays a canned reply for a run by way of timers. A call to play looks up the run, builds the
 * text and schedules nested steps, and complete then stores the message and ends the run. The
 * steps share the run record held in ServerState and check its state again before they act, so a
 * run ended elsewhere gets no more output. Changes go out as signals and live frames to the
 * members of the run's workspace, and close cancels whatever is still waiting.
 */
import { liveFrames, type PushStreams } from './push-streams';
import type { RunRecord, ServerState } from './server-state';
import { appendTraceEvent, type TraceEventFields } from './trace-events';

export interface ScriptedAgentOptions {
  /** Pause between two steps of a reply. */
  stepMs?: number;
  /** Called when a run completes, e.g. to bill it in the credits stand-in. */
  onRunCompleted?: (run: RunRecord) => void;
}

/**
 * Run states in which a scripted step may still act. A run in another state, such as completed,
 * makes the pending steps return without effect.
 */
const ACTIVE = ['queued', 'running', 'waiting_runtime'];

function replyText(prompt: string): string {
  const excerpt = prompt.length > 40 ? `${prompt.slice(0, 40)}…` : prompt;
  return [
    `收到：「${excerpt}」。`,
    '',
    '我先梳理一下思路：',
    '1. 核对课题组已有的资料和数据；',
    '2. 列出需要补充的文献与实验记录；',
    '3. 把可以并行推进的部分拆成 Task，交给合适的 Agent。',
    '',
    '整理好之后我会在这里同步结论。',
  ].join('\n');
}

/**
 * Plays an agent's reply for every admitted run, as a Runtime Host would: progress frames, streamed
 * text on the live stream, then the committed reply message and the run's terminal state.
 */
export class ScriptedAgent {
  /**
   * Holds the timers that have not fired yet. Each one removes itself when it fires, so close has
   * just the waiting ones to cancel.
   */
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly stepMs: number;

  constructor(
    private readonly state: ServerState,
    private readonly push: PushStreams,
    private readonly options: ScriptedAgentOptions = {},
  ) {
    this.stepMs = options.stepMs ?? 400;
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    // An unref'd timer does not keep the Node process alive, so a half-played reply cannot hold up
    // exit.
    timer.unref();
    this.timers.add(timer);
  }

  private audience(run: RunRecord): string[] {
    return this.state.membersOf(run.workspace_id).map((m) => m.user_id);
  }

  private sendLive(run: RunRecord, frame: unknown): void {
    for (const userId of this.audience(run)) this.push.live(frame, { userId });
  }

  /** The users told of a run's change: the members of its workspace. */
  private membersOf(run: RunRecord): string[] {
    return this.state.membersOf(run.workspace_id).map((member) => member.user_id);
  }

  /**
   * Workspace agents are looked up first and personal ones second. An id found in neither map is
   * ignored.
   */
  private setActive(run: RunRecord, value: 'running' | null): void {
    const agent = this.state.agents.get(run.agent_id) ?? this.state.kivos.get(run.agent_id);
    if (agent !== undefined) agent.active_run_state = value;
  }

  play(runId: string): void {
    const run = this.state.runs.get(runId);
    if (run === undefined) return;
    const source = run.source_message_id === null ? undefined : this.state.messages.get(run.source_message_id);
    // The prompt is the source message's body, else the task's title, else an empty string, so a
    // run started from a task still quotes something.
    const prompt = source?.body ?? this.state.tasks.get(run.task_id ?? '')?.title ?? '';
    const text = replyText(prompt);
    // The class [\s\S] also matches line breaks, so joining the chunks gives back the exact text.
    // A text of 30 characters becomes chunks of 12, 12 and 6.
    const chunks = text.match(/[\s\S]{1,12}/g) ?? [text];
    // Reads the shared run record at call time, not a copy, which is how a step notices a state
    // change made while it was waiting.
    const stillActive = () => ACTIVE.includes(run.state);
    // Trace events as a Pi engine writes them: its run around one assistant turn.
    const trace = (fields: Omit<TraceEventFields, 'occurred_at' | 'status'>) =>
      appendTraceEvent(this.state, run.id, { status: 'ok', ...fields, occurred_at: this.state.iso() });
    const ENGINE = { span_id: 'engine-1', span_kind: 'engine', name: 'pi' } as const;
    const TURN = { span_id: 'turn-1', parent_span_id: 'engine-1', span_kind: 'agent', name: 'assistant' } as const;

    this.later(this.stepMs, () => {
      if (!stillActive()) return;
      Object.assign(run, { state: 'running', started_at: this.state.iso() });
      this.setActive(run, 'running');
      trace({ kind: 'span.started', ...ENGINE, summary: 'Pi engine run started' });
      trace({ kind: 'span.started', ...TURN, summary: 'Assistant turn started' });
      this.push.signalChange(this.membersOf(run));
      this.sendLive(run, liveFrames.progress(run.id, 'preparing'));
      this.later(this.stepMs, () => {
        if (!stillActive()) return;
        this.sendLive(run, liveFrames.progress(run.id, 'thinking'));
        this.sendLive(
          run,
          liveFrames.textStarted({ runId: run.id, conversationId: run.conversation_id, agentId: run.agent_id, sourceMessageId: run.source_message_id ?? run.id }),
        );
        this.sendLive(run, liveFrames.progress(run.id, 'writing'));
        // The id is made before the first chunk goes out, because the deltas and the committed
        // message must both carry it.
        const messageId = this.state.newId();
        chunks.forEach((chunk, index) => {
          // The chunks are scheduled together with growing delays. With a step of 400 ms and three
          // chunks they go out after 100, 200 and 300 ms, and the closing step runs after 400 ms.
          this.later(this.stepMs * 0.25 * (index + 1), () => {
            if (stillActive()) this.sendLive(run, liveFrames.textDelta(run.id, index + 1, chunk, messageId));
          });
        });
        this.later(this.stepMs * 0.25 * (chunks.length + 1), () => {
          if (!stillActive()) return;
          // The trace is closed before the run ends, so the read that follows the end finds it whole.
          trace({ kind: 'message.emitted', parent_span_id: TURN.span_id, summary: '回复已提交', detail: { format: 'text', content: text, truncated: false } });
          trace({ kind: 'span.finished', ...TURN, summary: 'Assistant turn finished' });
          trace({ kind: 'span.finished', ...ENGINE, summary: 'Pi engine run finished' });
          trace({ kind: 'trace.closed', summary: 'Trace closed' });
          this.complete(run, text, messageId);
        });
      });
    });
  }

  /**
   * Without a conversation no reply is stored, but the run still ends and its members are still
   * told.
   */
  private complete(run: RunRecord, text: string, messageId: string): void {
    const conversation = this.state.conversations.get(run.conversation_id);
    if (conversation !== undefined) {
      const source = run.source_message_id === null ? undefined : this.state.messages.get(run.source_message_id);
      const reply = this.state.addMessage(conversation, {
        body: text,
        agent_id: run.agent_id,
        producing_run_id: run.id,
        thread_root_message_id: source?.thread_root_message_id ?? null,
      });
      // The streamed text and the committed message share one id, so the client can swap one for the other.
      this.state.messages.delete(reply.id);
      // The record was filed under its first id, so it has to leave the map before the id changes
      // and is then filed again under the new one.
      reply.id = messageId;
      this.state.messages.set(reply.id, reply);
      for (const message of this.state.messages.values()) {
        for (const mention of message.agent_mentions) if (mention.latest_run_id === run.id) mention.latest_response_message_id = reply.id;
      }
    }
    // The final state is set before the callback and the signal, so whoever reacts to either one
    // reads a completed run.
    Object.assign(run, { state: 'completed', completed_at: this.state.iso(), terminal_reason: null });
    this.setActive(run, null);
    this.options.onRunCompleted?.(run);
    this.push.signalChange(this.membersOf(run));
  }

  /**
   * Runs cut off here keep the state they had reached, because cancelling a timer does not touch
   * the run record.
   */
  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
