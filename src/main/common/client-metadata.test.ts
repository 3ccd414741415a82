/*
 * Pins the fallbacks of the reported names: any processor but arm64 counts as x64, and a system
 * that is neither darwin nor win32 counts as linux.
 */
import { describe, expect, it } from 'vitest';
import { clientArch, clientPlatform } from './client-metadata';

describe('client metadata names', () => {
  it.each([
    ['arm64', 'arm64'],
    ['x64', 'x64'],
    ['ia32', 'x64'],
    ['arm', 'x64'],
    ['loong64', 'x64'],
  ])('reports the processor %s as %s', (os, reported) => {
    expect(clientArch(os)).toBe(reported);
  });

  it.each([
    ['darwin', 'macos'],
    ['win32', 'windows'],
    ['linux', 'linux'],
    ['freebsd', 'linux'],
  ])('reports the system %s as %s', (os, reported) => {
    expect(clientPlatform(os)).toBe(reported);
  });
});
