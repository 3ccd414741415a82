/*
 * Checks that product name, platform and architecture are joined into one label, separator
 * included.
 */
import { expect, it } from 'vitest';
import { entrySessionLabel } from './session-label';

it.each([
  ['windows', 'x64', 'Vyra OS Desktop · windows/x64'],
  ['macos', 'arm64', 'Vyra OS Desktop · macos/arm64'],
] as const)('the session label of %s/%s reads %j with a middle dot', (platform, arch, label) => {
  expect(entrySessionLabel('Vyra OS', { platform, arch })).toBe(label);
});
