import { DesktopServerError } from '../../server/desktop-server-error';

type ReasonTable = Readonly<Record<string, string>>;

function byCode(table: ReasonTable): (error: unknown) => string | undefined {
  return (error) => {
    if (!(error instanceof DesktopServerError) || !Object.hasOwn(table, error.code)) return undefined;
    return table[error.code];
  };
}

export const AGENT_BUILDER_SERVER_ERROR_REASONS: ReasonTable = {
  agent_builder_draft_invalid: '提案里的智能体已不能按原样创建（常见原因：同名智能体已经存在）。可以放弃这份提案',
  agent_builder_proposal_stale: '这份提案的来源会话已变化，不能再确认。可以放弃它，或让专属助手重新提议',
  agent_builder_authority_lost: '你已没有确认这份提案的权限',
  agent_builder_proposal_not_found: '这份提案已不存在，请刷新后重试',
  agent_builder_operation_conflict: '这份提案已经处理过了，请刷新后查看结果',
};

export const RUN_RETRY_SERVER_ERROR_REASONS: ReasonTable = {
  run_retry_unavailable: '现在还不能重试：这个 Agent 仍在处理这段会话，或这次执行尚未结束',
  run_authority_required: '你已不能重试这次执行（会话、Agent 或成员身份已变化）',
  model_access_unavailable: '当前模型不可用或尚未授权，暂时无法重试',
  managed_provider_unavailable: '托管模型服务当前不可用，请稍后重试',
};

export const WORKSPACE_MEMBERSHIP_SERVER_ERROR_REASONS: ReasonTable = {
  workspace_member_already_active: '这个邮箱已经是本 Workspace 的成员（包括你自己），不需要再邀请',
  workspace_invitation_pending: '已经邀请过这个邮箱，正在等待对方接受',
  workspace_member_management_required: '只有 Owner 可以邀请成员或撤销邀请',
  workspace_invitation_not_found: '这条邀请已不存在，已刷新为最新状态',
  workspace_invitation_expired: '这条邀请已过期，请让 Owner 重新邀请',
  workspace_invitation_closed: '这条邀请已被接受、拒绝或撤销，已刷新为最新状态',
  workspace_invitation_rate_limited: '邀请发送得太频繁，请稍后再试',
  workspace_invitation_pending_limit_reached: '等待接受的邀请已达上限，请先撤销不再需要的邀请',
};

export const AUTOMATION_SERVER_ERROR_REASONS: ReasonTable = {
  automation_agent_unavailable: '执行 Agent 已停用或不属于当前 Workspace，请重新选择 Agent 并新建 Automation',
  automation_runtime_unavailable: '执行 Agent 的 Runtime 当前不可用，请检查 Runtime Host 后重试',
  automation_execution_unavailable: '当前无法为 Automation 创建执行，请稍后重试',
  automation_busy: 'Automation 正在运行，请等待本次运行结束后重试',
  automation_owner_unavailable: 'Automation 的创建者已不在当前 Workspace，请重新创建 Automation',
  automation_conversation_unavailable: 'Automation 的结果会话已不可用，请重新创建 Automation',
  automation_not_found: 'Automation 已不存在，请刷新后重试',
  automation_forbidden: '你没有操作这个 Automation 的权限',
  automation_revision_conflict: 'Automation 已被其他操作更新，请刷新后重试',
  automation_invalid: 'Automation 配置无效，请检查后重试',
};

export const MEMBER_REQUEST_ERROR_TEXTS: ReasonTable = {
  member_request_not_found: '这条请求不存在或不属于当前账户',
  member_request_closed: '这条请求已关闭，列表已刷新',
  member_request_busy: 'Agent 仍有一个执行中的 Run，请稍后再试',
  member_request_response_invalid: '回答不符合这条请求的要求',
};

/** The user text of a server error of the agent-builder decisions, or none for an unforeseen error. */
export const agentBuilderServerErrorReason = byCode(AGENT_BUILDER_SERVER_ERROR_REASONS);
/** The user text of a server error of a run retry, or none. */
export const runRetryServerErrorReason = byCode(RUN_RETRY_SERVER_ERROR_REASONS);
/** The user text of a server error of the invitation commands, or none. */
export const workspaceMembershipServerErrorReason = byCode(WORKSPACE_MEMBERSHIP_SERVER_ERROR_REASONS);
/** The user text of a server error of the automation commands, or none. */
export const automationServerErrorReason = byCode(AUTOMATION_SERVER_ERROR_REASONS);

/** The user text of a member-request error code, or none. */
export function memberRequestErrorText(code: string): string | undefined {
  return Object.hasOwn(MEMBER_REQUEST_ERROR_TEXTS, code) ? MEMBER_REQUEST_ERROR_TEXTS[code] : undefined;
}

export const RUN_CANCELLATION_UNSUPPORTED = '当前服务暂不支持单独停止任务运行。停止未成功，任务仍保留。';
export const RUN_CANCELLATION_SIGNED_OUT = '登录已失效，请重新登录后重试。';
export const RUN_CANCELLATION_FORBIDDEN = '你已没有停止这次执行的权限，请联系任务负责人。';
export const RUN_CANCELLATION_NOT_FOUND = '找不到这次执行，请刷新后确认运行状态。';
export const RUN_CANCELLATION_UNCONFIRMED = '未能确认停止结果，请检查连接后重试。';

/** Always a text: a cancellation whose outcome is unknown must not look like a stopped run. */
export function runCancellationErrorReason(error: unknown): string {
  if (!(error instanceof DesktopServerError)) return RUN_CANCELLATION_UNCONFIRMED;
  if (error.code === 'task_cancellation_required') return RUN_CANCELLATION_UNSUPPORTED;
  if (error.status === 401) return RUN_CANCELLATION_SIGNED_OUT;
  if (error.status === 403 || error.code === 'run_authority_required') return RUN_CANCELLATION_FORBIDDEN;
  if (error.status === 404 || error.code === 'run_not_found') return RUN_CANCELLATION_NOT_FOUND;
  return RUN_CANCELLATION_UNCONFIRMED;
}
