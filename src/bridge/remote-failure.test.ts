/*
 * Checks that the text Electron puts around a main process rejection is cut off, first the prefix
 * naming the channel and then the error's name. Whatever does not start with that exact prefix
 * comes back whole.
 */
import { describe, expect, it } from 'vitest';
import { remoteFailureMessage } from './remote-failure';

const CHANNEL = 'velmor:dispatch';

describe('remoteFailureMessage', () => {
  it.each([
    ['an invoke rejected by the main process', new Error(`Error invoking remote method '${CHANNEL}': Error: 暂时无法确认操作结果，请稍后重试。`), '暂时无法确认操作结果，请稍后重试。'],
    ['a text holding a colon of its own', new Error(`Error invoking remote method '${CHANNEL}': Error: 请求参数无效：command 应为对象`), '请求参数无效：command 应为对象'],
    ['a rejection of a named error', new Error(`Error invoking remote method '${CHANNEL}': BridgeArgumentError: 请求参数无效：id 应为文本`), '请求参数无效：id 应为文本'],
    ['a rejection without the wrapping', new Error('来自未授权页面的请求已被拒绝'), '来自未授权页面的请求已被拒绝'],
    ['the wrapping of another channel', new Error(`Error invoking remote method 'velmor:other': Error: x`), `Error invoking remote method 'velmor:other': Error: x`],
  ])('%s reads %j', (_name, error, message) => {
    // For a BridgeArgumentError the name and its ": " go, while the full-width colon inside the
    // Chinese text stays, since only a leading Latin name is matched.
    expect(remoteFailureMessage(CHANNEL, error)).toBe(message);
  });

  it('reads a rejection that is no error at all as its text', () => {
    expect(remoteFailureMessage(CHANNEL, 'boom')).toBe('boom');
  });
});
