import fc from 'fast-check';
import { ServerRecordError } from '../server-record-error';

/**
 * A generic mutation harness for record parsers: it breaks one to three places of a valid wire
 * value (a key removed, a value nulled or retyped, a list element broken) and classifies what the
 * parser does with the result.
 */
export type PathStep = string | number;
export type Path = readonly PathStep[];

export interface Mutation {
  /** Which of the value's paths (taken modulo their number) to break. */
  readonly pick: number;
  readonly op: 'remove' | 'replace';
  readonly replacement: unknown;
}

/** Values that sit on the edges of the field rules: blanks, fractions, wrong types, near-miss enumerations. */
const EDGE_VALUES: readonly unknown[] = [
  null,
  0,
  -1,
  1.5,
  4.0,
  8,
  2 ** 53,
  Number.POSITIVE_INFINITY,
  Number.NaN,
  '',
  '   ',
  '\u3000\u00a0',
  ' a ',
  'x',
  'Open',
  '0',
  '007',
  true,
  false,
  [],
  [1],
  ['x'],
  [null],
  {},
  { a: 1 },
];

export const mutationArbitrary: fc.Arbitrary<readonly Mutation[]> = fc.array(
  fc.record({
    pick: fc.nat(),
    op: fc.constantFrom<'remove' | 'replace'>('remove', 'replace', 'replace'),
    replacement: fc.oneof(fc.constantFrom(...EDGE_VALUES), fc.jsonValue({ maxDepth: 2 })),
  }),
  { minLength: 1, maxLength: 3 },
);

/** Every path inside a JSON value, the value itself first. */
export function pathsOf(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  out.push(prefix);
  if (Array.isArray(value)) {
    value.forEach((item, index) => pathsOf(item, [...prefix, index], out));
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) pathsOf(item, [...prefix, key], out);
  }
  return out;
}

/** A mutated deep copy of `value`; the original stays untouched. */
export function applyMutations(value: unknown, mutations: readonly Mutation[]): unknown {
  let current: unknown = structuredClone(value);
  for (const mutation of mutations) current = applyMutation(current, mutation);
  return current;
}

function applyMutation(value: unknown, { pick, op, replacement }: Mutation): unknown {
  const paths = pathsOf(value);
  const path = paths[pick % paths.length] ?? [];
  if (path.length === 0) return op === 'remove' ? undefined : replacement;
  let parent = value as Record<PathStep, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<PathStep, unknown>;
  const last = path[path.length - 1] as PathStep;
  if (op === 'replace') parent[last] = structuredClone(replacement);
  else if (Array.isArray(parent)) parent.splice(last as number, 1);
  else delete parent[last];
  return value;
}

const LABELLED_FORMS: readonly RegExp[] = [
  /^Server returned invalid (?<label>\S+)$/,
  /^Server returned unsupported (?<label>\S+?): [\s\S]*$/,
  /^Server returned unsupported (?<label>AgentBuilderDraftView\.permission)$/,
  /^(?<label>\S+) must be queued, running, or null$/,
  /^(?<label>\S+\.permission) must be private or workspace$/,
  /^(?<label>MessageReplyRequestView\.kind) must be decision or input$/,
  /^(?<label>AgentConfigurationView\.execution_requirements\.unmet_requirements) has an invalid value$/,
  /^Server returned duplicate (?<label>RuntimeHostModel) id$/,
  /^Server returned a (?<label>RuntimeHostModelsResponse) for another Engine$/,
];

// Texts that name no record; the error still carries the label of the reader that raised it.
const UNLABELLED_FORMS: readonly RegExp[] = [
  /^Server returned unsupported avatar media type: [\s\S]*$/,
  /^Server returned unsupported participant kind: [\s\S]*$/,
  /^Server returned unsupported participant role: [\s\S]*$/,
  /^Server returned unsupported MemberRequest continuation: [\s\S]*$/,
];

/**
 * Fails (throws) unless `error` is a `ServerRecordError` whose message has one of the failure forms
 * and names the label that the error carries (the label itself, or the label followed by a field).
 */
export function assertRecordFailure(error: unknown): void {
  if (!(error instanceof ServerRecordError)) {
    throw new Error(`expected a ServerRecordError, got ${String(error)}`, { cause: error });
  }
  if (error.label.length === 0) throw new Error(`empty label in "${error.message}"`);
  if (UNLABELLED_FORMS.some((form) => form.test(error.message))) return;
  for (const form of LABELLED_FORMS) {
    const named = form.exec(error.message)?.groups?.label;
    if (named === undefined) continue;
    if (named === error.label || named.startsWith(`${error.label}.`)) return;
    throw new Error(`"${error.message}" does not name the label ${error.label}`);
  }
  throw new Error(`unexpected failure text "${error.message}"`);
}
