/*
 * Exercises the runtime log sink on real files in a temporary folder: appending, rotation at the
 * size limit and behaviour after a write error. Each test gets a fresh `dir`, and `current` and
 * `previous` compute their paths from it when called. File sizes and contents are compared
 * exactly, because the limit has to hold to the byte.
 */
import fs, { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_LOG_BYTES, createRuntimeLogSink, type RuntimeLogFiles } from './runtime-log';

let dir: string;
const current = () => path.join(dir, 'runtime-host.log');
const previous = () => path.join(dir, 'runtime-host.log.1');

beforeEach(() => {
  // The "logs" folder is not created here, so a sink must make it itself; tests that need existing
  // files create it first.
  dir = path.join(mkdtempSync(path.join(os.tmpdir(), 'runtime-log-')), 'logs');
});
afterEach(() => rmSync(path.dirname(dir), { recursive: true, force: true }));

describe('BoundedRuntimeLog', () => {
  it('creates a private folder and file and appends byte for byte', () => {
    const sink = createRuntimeLogSink(dir);
    sink.write(Buffer.from('first\n'));
    // These two bytes and the next write's 0xad form one character, 中. Decoding each chunk as text
    // would corrupt it.
    sink.write(Buffer.from([0xe4, 0xb8]));
    sink.write(Buffer.from([0xad, 0x0a]));
    sink.close();
    expect(readFileSync(current())).toEqual(Buffer.from('first\n中\n'));
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(current()).mode & 0o777).toBe(0o600);
  });

  it('rotates a file of exactly 10 485 760 bytes before the next byte', () => {
    const sink = createRuntimeLogSink(dir);
    sink.write(Buffer.alloc(MAX_LOG_BYTES, 'a'));
    expect(existsSync(previous())).toBe(false);
    expect(statSync(current()).size).toBe(10_485_760);
    sink.write(Buffer.from('b'));
    sink.close();
    expect(statSync(previous()).size).toBe(10_485_760);
    expect(readFileSync(current(), 'utf8')).toBe('b');
  });

  it('splits a chunk that crosses the limit and keeps at most two files', () => {
    fs.mkdirSync(dir, { recursive: true });
    writeFileSync(previous(), 'oldest');
    // Leaves room for three bytes: "xyz" fills the file, it replaces "oldest", and "123" opens the
    // next one. Then all but three of the "c" bytes fill that file, and "ccc" goes to a third,
    // which pushes out the "a" file.
    writeFileSync(current(), Buffer.alloc(MAX_LOG_BYTES - 3, 'a'));
    const sink = createRuntimeLogSink(dir);
    sink.write(Buffer.from('xyz123'));
    sink.write(Buffer.alloc(MAX_LOG_BYTES, 'c'));
    sink.close();
    expect(readdirSync(dir).sort()).toEqual(['runtime-host.log', 'runtime-host.log.1']);
    const older = readFileSync(previous());
    expect(older.length).toBe(MAX_LOG_BYTES);
    expect(older.subarray(0, 3).toString()).toBe('123');
    expect(readFileSync(current(), 'utf8')).toBe('ccc');
  });

  it('rotates when opened on a full file', () => {
    fs.mkdirSync(dir, { recursive: true });
    writeFileSync(current(), Buffer.alloc(MAX_LOG_BYTES, 'a'));
    // Nothing is written, so the rotation must come from opening alone.
    createRuntimeLogSink(dir).close();
    expect(statSync(previous()).size).toBe(MAX_LOG_BYTES);
    expect(statSync(current()).size).toBe(0);
  });

  it('closes itself on a write failure and drops later writes without throwing', () => {
    let writes = 0;
    const failing: RuntimeLogFiles = {
      ...fs,
      writeSync: ((...args: Parameters<typeof fs.writeSync>) => {
        writes += 1;
        // Only the second write fails, so the first shows that earlier data survives.
        if (writes === 2) throw Object.assign(new Error('disk full'), { code: 'ENOSPC' });
        return (fs.writeSync as (...a: Parameters<typeof fs.writeSync>) => number)(...args);
      }) as typeof fs.writeSync,
    };
    const sink = createRuntimeLogSink(dir, failing);
    sink.write(Buffer.from('kept'));
    expect(() => sink.write(Buffer.from('lost'))).not.toThrow();
    sink.write(Buffer.from('dropped'));
    expect(sink.isClosed()).toBe(true);
    // The third write never reached `writeSync`, since the sink had closed itself.
    expect(writes).toBe(2);
    expect(readFileSync(current(), 'utf8')).toBe('kept');
  });
});
