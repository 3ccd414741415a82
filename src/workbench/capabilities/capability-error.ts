/** The general text of a capability failure that says nothing a user can read. */
export const CAPABILITY_FAILURE_TEXT = '本机能力操作失败，请检查Runtime Host 状态后重试。';

/** The Runtime Host's error codes that the window words itself. */
const CODE_TEXT: Readonly<Record<string, string>> = {
  mcp_discovery_failed: '本机 Runtime Host 未能连接 MCP 或读取 Tools，请检查命令、参数和设备状态。',
  mcp_source_invalid: 'MCP 来源参数无效，请检查命令、参数或 Endpoint；远程地址需使用 HTTPS，本机环回地址可使用 HTTP。',
  mcp_environment_unavailable: 'MCP 所需的环境变量在本机 Runtime Host 上不可用。',
  mcp_transport_missing: 'MCP 传输方式缺失，请选择 stdio 或 Streamable HTTP。',
  runtime_capability_request_timeout: 'Runtime Host 操作超时，请检查本机 Runtime Host是否在线。',
  marketplace_refresh_failed: 'Marketplace 已登记，但刷新索引失败，请检查来源后重试。',
  plugin_manifest_missing: '所选来源中未发现受支持的 Plugin 清单。如果它是单个 Skill，请改用“添加 Skill”。',
  skill_already_installed: '这个 Skill 已安装',
  mcp_connector_already_installed: '已有同名 MCP 连接器',
  invalid_request: '请求内容无效，请检查填写的内容后重试',
  plugin_not_found: '插件已不存在',
};

/** A reason that is a machine code rather than a sentence of the main process. */
const CODE_SHAPE = /^[a-z][a-z0-9_]*$/;

/**
 * The user's text for a failed capability command. A refusal's reason is a Runtime Host code or already a
 * sentence of the main process, which is kept; a code the window does not know and a failure without a message
 * get the general text, the code going to the log.
 */
export function describeCapabilityError(failure: unknown): string {
  const reason = failure instanceof Error ? failure.message : '';
  if (reason === '') return CAPABILITY_FAILURE_TEXT;
  if (Object.hasOwn(CODE_TEXT, reason)) return CODE_TEXT[reason] as string;
  if (!CODE_SHAPE.test(reason)) return reason;
  console.warn('[Capabilities] 未识别的 Runtime Host 错误码', reason);
  return CAPABILITY_FAILURE_TEXT;
}
