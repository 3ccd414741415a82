/*
 * Pins the user-facing text chosen for a failed entry command and for a failed runtime
 * preparation, plus the network check both choosers share. The tables mix error classes, codes and
 * messages so that a change in the order of the checks shows up as a different sentence. Texts are
 * written out as literals instead of imported constants, so rewording one in the source fails here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { DesktopServerError } from '../../server/desktop-server-error';
import { entryErrorMessage, isNetworkError, runtimePreparationErrorMessage } from './entry-error-message';
import { EntryUserError } from './entry-user-error';

/**
 * Puts a `code` on a plain Error, the shape Node gives system failures. With the default message,
 * ENOENT yields "spawn velmor-runtime-host ENOENT", which matches no network marker, so the code
 * alone must decide.
 */
const systemError = (code: string, message = `spawn velmor-runtime-host ${code}`) => Object.assign(new Error(message), { code });

describe('isNetworkError', () => {
  // Markers are sought as substrings of the lower-cased message: both ECONNREFUSED and ECONNRESET
  // match through "econn".
  it.each([
    ['fetch failed', true],
    ['Failed to fetch', true],
    ['Load failed', true],
    ['NetworkError when attempting to fetch resource.', true],
    ['connect ECONNREFUSED 127.0.0.1:8080', true],
    ['read ECONNRESET', true],
    ['getaddrinfo ENOTFOUND api.example.test', true],
    ['connect ETIMEDOUT 10.0.0.1:443', true],
    ['Server returned invalid Session.token', false],
    ['请先登录', false],
  ])('an error with the message %j is %s', (message, expected) => {
    expect(isNetworkError(new Error(message))).toBe(expected);
  });

  // The first two rows are ruled out by class before any message is read, the last two because
  // they are not Error instances.
  it.each([
    ['a server refusal whose code names the network', new DesktopServerError(503, 'network_unavailable')],
    ['a server refusal whose code names a connection', new DesktopServerError(502, 'econnreset_upstream')],
    ['a text that is not an error object', 'fetch failed'],
    ['an object that only looks like one', { message: 'fetch failed' }],
  ])('%s is not a network error', (_name, error) => {
    expect(isNetworkError(error)).toBe(false);
  });
});

describe('entryErrorMessage', () => {
  // A recognised server code wins over the command, and a network failure wins over the fallback.
  // The plain Error row shows that a message passes through only from an EntryUserError.
  it.each([
    [new DesktopServerError(401, 'session_invalid'), 'CHECK_ACCOUNT', '登录已过期，请重新登录'],
    [new DesktopServerError(429, 'login_code_rate_limited'), 'REQUEST_LOGIN_CODE', '验证码发送过于频繁，请稍后再试。'],
    [new TypeError('fetch failed'), 'LOG_OUT', '暂时无法连接服务。请检查网络连接后重试。'],
    [new DesktopServerError(503, 'network_unavailable'), 'LOG_OUT', '暂时无法退出登录，请稍后重试。'],
    [new EntryUserError('请输入验证码'), 'VERIFY_LOGIN_CODE', '请输入验证码'],
    [new Error('当前登录阶段不允许执行该操作'), 'RESTART_LOGIN', '暂时无法返回登录页面，请稍后重试。'],
    ['not even an error', 'ENTER_WORKBENCH', '工作台暂时无法打开，请稍后重试。'],
  ])('%s during %s reads %j', (error, commandType, text) => {
    expect(entryErrorMessage(error, commandType)).toBe(text);
  });

  // Code "internal" matches no earlier branch, so the table alone answers. "toString" exists on
  // every object by inheritance; the own-property check keeps it from being taken for an entry.
  it.each([
    ['REQUEST_LOGIN_CODE', '验证码暂时无法发送，请稍后重试。'],
    ['VERIFY_LOGIN_CODE', '登录暂时无法完成，请重新输入验证码后重试。'],
    ['VERIFY_DEVELOPMENT_LOGIN_CODE', '登录暂时无法完成，请重新获取验证码后重试。'],
    ['CHECK_ACCOUNT', '账户信息暂时无法读取，请稍后重试。'],
    ['CREATE_FIRST_WORKSPACE', '工作区暂时无法创建，请稍后重试。'],
    ['ACCEPT_ENTRY_INVITATION', '暂时无法加入工作区，请稍后重试。'],
    ['PREPARE_LOCAL_RUNTIME', '本机环境准备失败，请稍后重试。'],
    ['ENTER_WORKBENCH', '工作台暂时无法打开，请稍后重试。'],
    ['LOG_OUT', '暂时无法退出登录，请稍后重试。'],
    ['RESTART_LOGIN', '暂时无法返回登录页面，请稍后重试。'],
    ['toString', '当前登录阶段不允许执行该操作'],
  ])('the fallback of %s is %j', (commandType, text) => {
    expect(entryErrorMessage(new DesktopServerError(500, 'internal'), commandType)).toBe(text);
  });
});

describe('runtimePreparationErrorMessage', () => {
  // System codes are tested before the network check. Unlike entry commands, an EntryUserError's
  // message is not passed through here.
  it.each([
    [systemError('ENOENT'), '本机运行组件缺失，暂时无法启动 Agent。请重新安装Vyra后重试；如果仍然失败，请联系支持。'],
    [systemError('EACCES'), 'Vyra没有权限启动本机运行组件。请检查系统权限后重试；如果仍然失败，请联系支持。'],
    [systemError('EPERM'), 'Vyra没有权限启动本机运行组件。请检查系统权限后重试；如果仍然失败，请联系支持。'],
    [systemError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:8080'), '暂时无法连接服务。请检查网络连接后重试。'],
    [new DesktopServerError(503, 'network_unavailable'), '本机环境准备失败，暂时无法启动 Agent。请重试；如果仍然失败，请重启Vyra或联系支持。'],
    [new EntryUserError('请先创建工作区'), '本机环境准备失败，暂时无法启动 Agent。请重试；如果仍然失败，请重启Vyra或联系支持。'],
  ])('%s reads %j', (error, text) => {
    expect(runtimePreparationErrorMessage(error, 'Vyra')).toBe(text);
  });

  it('names the default product when none is given', () => {
    expect(runtimePreparationErrorMessage(systemError('ENOENT'))).toBe(
      '本机运行组件缺失，暂时无法启动 Agent。请重新安装澄川云阁后重试；如果仍然失败，请联系支持。',
    );
  });
});
