import type { EntryCommand } from '../../../ipc-contract';
import { EntryUserError, STAGE_NOT_ALLOWED } from './entry-user-error';
import { DesktopServerError } from '../../server/desktop-server-error';

export const DEFAULT_PRODUCT_NAME = '澄川云阁';

export const NETWORK_ERROR_TEXT = '暂时无法连接服务。请检查网络连接后重试。';
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录';
export const LOGIN_CODE_RATE_LIMITED_TEXT = '验证码发送过于频繁，请稍后再试。';

export const ENTRY_FALLBACK_TEXTS: Readonly<Record<EntryCommand['type'], string>> = {
  REQUEST_LOGIN_CODE: '验证码暂时无法发送，请稍后重试。',
  VERIFY_LOGIN_CODE: '登录暂时无法完成，请重新输入验证码后重试。',
  VERIFY_DEVELOPMENT_LOGIN_CODE: '登录暂时无法完成，请重新获取验证码后重试。',
  CHECK_ACCOUNT: '账户信息暂时无法读取，请稍后重试。',
  CREATE_FIRST_WORKSPACE: '工作区暂时无法创建，请稍后重试。',
  ACCEPT_ENTRY_INVITATION: '暂时无法加入工作区，请稍后重试。',
  PREPARE_LOCAL_RUNTIME: '本机环境准备失败，请稍后重试。',
  ENTER_WORKBENCH: '工作台暂时无法打开，请稍后重试。',
  LOG_OUT: '暂时无法退出登录，请稍后重试。',
  RESTART_LOGIN: '暂时无法返回登录页面，请稍后重试。',
};

const NETWORK_MARKERS = ['fetch failed', 'failed to fetch', 'load failed', 'network', 'econn', 'enotfound', 'etimedout'];

/**
 * True for a failure to reach the server. An answer the server did give (`DesktopServerError`) never
 * counts, even when its code mentions a network: the server was reached and said why it refused.
 */
export function isNetworkError(error: unknown): boolean {
  if (!(error instanceof Error) || error instanceof DesktopServerError) return false;
  const message = error.message.toLowerCase();
  return NETWORK_MARKERS.some((marker) => message.includes(marker));
}

/** The reason shown for a failed entry command. */
export function entryErrorMessage(error: unknown, commandType: string): string {
  const code = error instanceof DesktopServerError ? error.code : undefined;
  if (code === 'session_invalid') return SESSION_EXPIRED_TEXT;
  if (code === 'login_code_rate_limited') return LOGIN_CODE_RATE_LIMITED_TEXT;
  if (isNetworkError(error)) return NETWORK_ERROR_TEXT;
  if (error instanceof EntryUserError) return error.message;
  return Object.hasOwn(ENTRY_FALLBACK_TEXTS, commandType)
    ? ENTRY_FALLBACK_TEXTS[commandType as EntryCommand['type']]
    : STAGE_NOT_ALLOWED;
}

function systemErrorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** The reason shown when the local runtime could not be prepared. */
export function runtimePreparationErrorMessage(error: unknown, productName: string = DEFAULT_PRODUCT_NAME): string {
  const code = systemErrorCode(error);
  if (code === 'ENOENT') {
    return `本机运行组件缺失，暂时无法启动 Agent。请重新安装${productName}后重试；如果仍然失败，请联系支持。`;
  }
  if (code === 'EACCES' || code === 'EPERM') {
    return `${productName}没有权限启动本机运行组件。请检查系统权限后重试；如果仍然失败，请联系支持。`;
  }
  if (isNetworkError(error)) return NETWORK_ERROR_TEXT;
  return `本机环境准备失败，暂时无法启动 Agent。请重试；如果仍然失败，请重启${productName}或联系支持。`;
}
