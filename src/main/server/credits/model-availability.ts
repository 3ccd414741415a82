/**
 * Checks a model's untyped metadata in a fixed order and names the first reason that rules it out.
 * Types come before the API and tool support, and token ranges and modalities come last, so an
 * unsupported API is reported even when a range is wrong too.
 */
export type ModelUnavailableReason =
  | 'missing_execution_metadata'
  | 'invalid_execution_metadata'
  | 'unsupported_api'
  | 'tool_calls_unsupported';

const MAX_TOKENS = 4_294_967_295;

function inTokenRange(value: number): boolean {
  return value >= 1 && value <= MAX_TOKENS;
}

/** Why a managed model cannot run the client's agents, from its "execution" metadata; null when it can. */
export function modelUnavailableReason(execution: unknown): ModelUnavailableReason | null {
  if (execution === undefined || execution === null) return 'missing_execution_metadata';
  if (typeof execution !== 'object' || Array.isArray(execution)) return 'invalid_execution_metadata';
  const e = execution as { readonly [key: string]: unknown };
  const { api, supports_tool_calls: tools, context_window: context, max_output_tokens: output } = e;
  const modalities = e.input_modalities;
  // A count of -5 passes here and fails the range check below; 1.5, NaN or a missing field stops
  // here.
  if (
    typeof api !== 'string' ||
    typeof tools !== 'boolean' ||
    typeof context !== 'number' ||
    !Number.isInteger(context) ||
    typeof output !== 'number' ||
    !Number.isInteger(output) ||
    !Array.isArray(modalities) ||
    !modalities.every((m) => typeof m === 'string')
  ) {
    return 'invalid_execution_metadata';
  }
  if (api !== 'anthropic-messages') return 'unsupported_api';
  if (!tools) return 'tool_calls_unsupported';
  const list = modalities as readonly string[];
  // `['text', 'text']` fails because its set has size 1 against a length of 2; an empty list lacks
  // 'text'.
  if (
    !inTokenRange(context) ||
    !inTokenRange(output) ||
    output > context ||
    !list.includes('text') ||
    list.some((m) => m !== 'text' && m !== 'image') ||
    new Set(list).size !== list.length
  ) {
    return 'invalid_execution_metadata';
  }
  return null;
}
