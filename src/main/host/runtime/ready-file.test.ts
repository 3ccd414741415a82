/*
 * Checks which ready-file contents checkReadyMarker accepts and which error each refused one
 * gives.
 */
import { describe, expect, it } from 'vitest';
import { checkReadyMarker } from './ready-file';

/**
 * Only the port of this address is compared, which is why the [::1] marker below passes too.
 */
const BIND = '127.0.0.1:43210';

describe('checkReadyMarker', () => {
  it.each([
    ['ready'],
    ['{"management_address":"127.0.0.1:43210"}'],
    ['{"management_address":"[::1]:43210","pid":7}'],
  ])('accepts %s', (content) => {
    expect(() => checkReadyMarker(content, BIND)).not.toThrow();
  });

  // The messages follow the order of the checks: shape, then host, then port. The address
  // containing "@" parses with evil.example as its host, and the one without a port counts as port
  // 80, not 43210.
  it.each([
    ['{}', 'runtime ready marker is invalid'],
    ['{"management_address":43210}', 'runtime ready marker is invalid'],
    ['[]', 'runtime ready marker is invalid'],
    ['"ready"', 'runtime ready marker is invalid'],
    ['{"management_address":"0.0.0.0:43210"}', 'runtime management must bind loopback'],
    ['{"management_address":"localhost:43210"}', 'runtime management must bind loopback'],
    ['{"management_address":"192.168.1.2:43210"}', 'runtime management must bind loopback'],
    ['{"management_address":"127.0.0.1:80@evil.example:43210"}', 'runtime management must bind loopback'],
    ['{"management_address":"not an address"}', 'runtime management must bind loopback'],
    ['{"management_address":"127.0.0.1:43211"}', 'runtime management address does not match the allocated port'],
    ['{"management_address":"127.0.0.1"}', 'runtime management address does not match the allocated port'],
  ])('refuses %s with "%s"', (content, message) => {
    expect(() => checkReadyMarker(content, BIND)).toThrow(message);
  });

  // Only the exact text "ready" skips JSON parsing, so even a trailing newline ends in a
  // SyntaxError.
  it.each([['ready\n'], ['ready '], ['READY'], ['']])('fails %j with the JSON parse error', (content) => {
    expect(() => checkReadyMarker(content, BIND)).toThrow(SyntaxError);
  });
});
