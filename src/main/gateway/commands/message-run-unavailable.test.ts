/*
 * Pins the exact refusal built when a run cannot start, for pairs of a reason code and a context.
 * In the message context the text says that the message was sent and its content is back in the
 * input box; in the task context it says that the task is still there.
 */
import { describe, expect, it } from 'vitest';
import { messageRunUnavailable } from './message-run-unavailable';

describe('messageRunUnavailable', () => {
  // For reasons that pass once the environment recovers, recovery depends on the context: 'none'
  // for a message, whose text asks for a new send, and 'retry' for a task. The 'toString' row
  // shows that an unknown code gets the runtime_unavailable wording, even when it names an
  // inherited property.
  it.each([
    ['agent_disabled', 'message', '消息已发出，但这个智能体已停用，没能开始处理。内容已放回输入框，在它的完整配置里重新启用后，再试一次。', 'fix'],
    ['agent_disabled', 'task', '这个智能体已停用，没能开始运行。任务还在，在它的完整配置里重新启用后，再试一次。', 'fix'],
    ['agent_permission_denied', 'message', '消息已发出，但这个智能体对你不可见，没能开始处理。内容已放回输入框，请联系它的创建者把可见范围改为工作区后再试。', 'fix'],
    ['model_access_unavailable', 'message', '消息已发出，但当前模型不可用或尚未授权，没能开始处理。内容已放回输入框，在输入框旁选择一个可用模型后再试。', 'fix'],
    ['model_access_unavailable', 'task', '当前模型不可用或尚未授权，没能开始运行。任务还在，在输入框旁选择一个可用模型后再试。', 'fix'],
    ['managed_limit_exceeded', 'task', '执行账号积分不足，没能开始运行。任务还在，请补充积分后再试。', 'fix'],
    ['runtime_binding_required', 'message', '消息已发出，但当前请求未绑定执行设备，没能开始处理。内容已放回输入框，环境恢复后再发送一次。', 'none'],
    ['runtime_binding_required', 'task', '当前请求未绑定执行设备，没能开始运行。任务还在，环境恢复后再试一次。', 'retry'],
    ['workspace_directory_binding_required', 'message', '消息已发出，但工作区尚未绑定可用的本机目录，没能开始处理。内容已放回输入框，环境恢复后再发送一次。', 'none'],
    ['runtime_capability_unavailable', 'task', '执行设备当前不具备所需能力，没能开始运行。任务还在，环境恢复后再试一次。', 'retry'],
    ['managed_provider_unavailable', 'message', '消息已发出，但托管模型服务当前不可用，没能开始处理。内容已放回输入框，环境恢复后再发送一次。', 'none'],
    ['runtime_unavailable', 'message', '消息已发出，但执行设备当前不可用，没能开始处理。内容已放回输入框，环境恢复后再发送一次。', 'none'],
    ['toString', 'task', '执行设备当前不可用，没能开始运行。任务还在，环境恢复后再试一次。', 'retry'],
  ] as const)('%s in the context %s', (reason, context, text, recovery) => {
    // detail keeps the code exactly as given, even where the text falls back to the general
    // wording.
    expect(messageRunUnavailable(reason, context)).toEqual({ ok: false, reason: text, detail: reason, recovery });
  });
});
