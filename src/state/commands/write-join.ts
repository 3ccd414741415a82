/**
 * One write per press, for the whole window. While a write is out, the same write again (same bridge member,
 * arguments equal by structure) does not go out a second time: it joins the first and settles with its answer
 * or its failure. A double click, two screens pressing the same action, or a press landing before a redraw has
 * disabled the button therefore all reach the main process once.
 */

function isPlainRecord(value: object): value is Readonly<Record<string, unknown>> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function sameBytes(a: ArrayBufferView, b: ArrayBufferView): boolean {
  if (a.byteLength !== b.byteLength || a.constructor !== b.constructor) return false;
  const left = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
  const right = new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  for (let index = 0; index < left.length; index += 1) if (left[index] !== right[index]) return false;
  return true;
}

/** The keys whose value is set: a member holding undefined reaches the main process as no member at all. */
function definedKeys(record: Readonly<Record<string, unknown>>): string[] {
  return Object.keys(record).filter((key) => record[key] !== undefined);
}

/** Equality by structure over what crosses the bridge: plain records, lists, byte arrays and primitives. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (ArrayBuffer.isView(a) || ArrayBuffer.isView(b)) return ArrayBuffer.isView(a) && ArrayBuffer.isView(b) && sameBytes(a, b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  }
  // Anything else (a date, a map, a class instance) is the same write only when it is the same object.
  if (!isPlainRecord(a) || !isPlainRecord(b)) return false;
  const keys = definedKeys(a);
  if (keys.length !== definedKeys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]));
}

/** Trailing arguments left out and trailing arguments passed as undefined are the same call. */
function withoutTrailingUndefined(args: readonly unknown[]): readonly unknown[] {
  let end = args.length;
  while (end > 0 && args[end - 1] === undefined) end -= 1;
  return end === args.length ? args : args.slice(0, end);
}

export function sameArguments(a: readonly unknown[], b: readonly unknown[]): boolean {
  return sameValue(withoutTrailingUndefined(a), withoutTrailingUndefined(b));
}

interface InFlightWrite {
  readonly args: readonly unknown[];
  readonly answer: Promise<unknown>;
}

export class WriteJoin {
  private readonly inFlight = new Map<string, InFlightWrite[]>();

  /**
   * Sends the write now, or hands back the answer of the identical write already out. The write leaves the
   * registry as soon as it settles, before its callers hear of it, so a press made after the answer sends anew.
   */
  run<T>(member: string, args: readonly unknown[], send: () => Promise<T>): Promise<T> {
    const writes = this.inFlight.get(member) ?? [];
    const joined = writes.find((write) => sameArguments(write.args, args));
    if (joined !== undefined) return joined.answer as Promise<T>;
    let answer: Promise<T>;
    try {
      answer = Promise.resolve(send());
    } catch (thrown) {
      answer = Promise.reject(thrown as Error);
    }
    const entry: InFlightWrite = { args, answer };
    this.inFlight.set(member, [...writes, entry]);
    const settle = () => this.forget(member, entry);
    answer.then(settle, settle);
    return answer;
  }

  /** Whether that write is out now. */
  isInFlight(member: string, args: readonly unknown[]): boolean {
    return (this.inFlight.get(member) ?? []).some((write) => sameArguments(write.args, args));
  }

  private forget(member: string, entry: InFlightWrite): void {
    const kept = (this.inFlight.get(member) ?? []).filter((write) => write !== entry);
    if (kept.length === 0) this.inFlight.delete(member);
    else this.inFlight.set(member, kept);
  }
}
