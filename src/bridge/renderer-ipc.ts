/** The few IPC primitives the bridge needs; each shell's preload gives its own transport. */
export type PushListener = (payload: unknown) => void;

export interface RendererIpc {
  invoke(channel: string, args: readonly unknown[]): Promise<unknown>;
  send(channel: string, args: readonly unknown[]): void;
  /** Answers undefined when the main process gave no answer. */
  sendSync(channel: string): unknown;
  on(channel: string, listener: PushListener): void;
  off(channel: string, listener: PushListener): void;
}
