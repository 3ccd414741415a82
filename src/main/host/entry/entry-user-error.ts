/** The entry flow's texts meant for the user, by cause. */
export const ENTRY_TEXTS = {
  loggingOut: '正在退出登录，请等待本机运行环境停止。',
  invalidEmail: '请输入有效的邮箱地址',
  resendCountdown: '请等待倒计时结束后重新发送验证码。',
  noDevelopmentCode: '当前环境没有可用的开发验证码',
  verificationExpired: '登录验证已失效，请重新发送验证码',
  emptyCode: '请输入验证码',
  codeRejected: '验证码无效或已过期，请重新输入或重新发送验证码。',
  invitationUnavailable: '邀请已不可用，请重新登录后查看。',
  emptyWorkspaceName: '工作区名称不能为空',
  noWorkspace: '请先创建工作区',
  wrongStageToEnter: '请先选择工作区',
  notSignedIn: '请先登录',
} as const;

/** Not shown to the user: the failed command's fallback text takes its place. */
export const STAGE_NOT_ALLOWED = '当前登录阶段不允许执行该操作';

/** A refusal of the entry flow whose message is written for the user and shown as the command's reason. */
export class EntryUserError extends Error {
  override readonly name = 'EntryUserError';
}

export function isReadableEntryError(error: unknown): error is EntryUserError {
  return error instanceof EntryUserError;
}
