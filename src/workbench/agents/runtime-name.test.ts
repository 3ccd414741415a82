/*
 * Pins the naming rules as a table: pi, codex and claude ignore the catalogue name, while any
 * other protocol uses it and falls back to its own id when it is undefined or empty.
 */
import { describe, expect, it } from 'vitest';
import { runtimeName } from './runtime-name';

describe('runtimeName', () => {
  it.each([
    ['pi', '托管引擎', '澄川云阁', '澄川云阁 Pi Agent'],
    ['codex', 'OpenAI Codex CLI', '澄川云阁', 'Codex'],
    ['claude', undefined, '澄川云阁', 'Claude Code'],
    ['gemini', 'Gemini CLI', '澄川云阁', 'Gemini CLI'],
    ['gemini', undefined, '澄川云阁', 'gemini'],
    ['gemini', '', '澄川云阁', 'gemini'],
  ])('%s with catalogue name %s names %s', (protocol, catalogName, productName, expected) => {
    expect(runtimeName(protocol, catalogName, productName)).toBe(expected);
  });
});
