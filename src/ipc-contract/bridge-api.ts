import type { InvokeContract, InvokeMember, PushContract, SendContract } from './channels';
import type { ShellInfo } from './shell';

type InvokeMembers = {
  readonly [M in InvokeMember]: (...args: InvokeContract[M]['args']) => Promise<InvokeContract[M]['result']>;
};
type SendMembers = { readonly [M in keyof SendContract]: (...args: SendContract[M]) => void };
type PushMembers = {
  readonly [M in keyof PushContract]: (handler: (payload: PushContract[M]) => void) => () => void;
};

/** The bridge object `velmor` as the page sees it, derived from the channel table. */
export type VelmorBridge = { readonly info: ShellInfo } & InvokeMembers & SendMembers & PushMembers;
