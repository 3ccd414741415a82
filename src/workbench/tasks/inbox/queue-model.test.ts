/*
 * Checks the pure functions that word the inbox: the row model, the entry identity, the split of a
 * member's prompt into title and context, and the who-and-where subtitle. Small factories near the
 * top wrap the state builders into complete queue entries, and each suite feeds a table of inputs
 * and expected results through one function. The expected texts are written out as literals, so a
 * change of wording in the code shows up here as a failure.
 */
import { describe, expect, it } from 'vitest';
import { taskId } from '../../../domain/ids';
import type { MemberRequestRecord } from '../../../ipc-contract/gateway-records';
import type { InboxQueueEntry } from '../../../state';
import {
  aChannel,
  aDraftTask,
  aFailedAutomationItem,
  aFailedRunItem,
  aMemberRequest,
  anAutomation,
  anAgent,
  anAgentBuilderProposalMessage,
  anAgentProposalItem,
  aReview,
  aReviewItem,
  aTask,
  aTaskProposalItem,
  aTaskProposalMessage,
  aWorkspaceProposalItem,
} from '../../../state/testing/builders';
import { MAX_DIRECT_TITLE_LENGTH, presentMemberRequest, trailingQuestion } from './present-member-request';
import { queueEntryId } from './queue-entry-id';
import { queueEntryModel } from './queue-entry-model';
import { whoAndWhere } from './who-and-where';

/**
 * These names reappear in the expected titles and subtitles below, so renaming one means changing
 * those rows too.
 */
const agent = anAgent({ name: '文献助手' });
const channel = aChannel({ title: '综合讨论' });
const automation = anAutomation({ name: '每周文献速递' });

/**
 * Every linked record starts as null and the links are spread last, so a case names just the
 * records it needs and the rest count as unknown.
 */
const notification = (
  inboxItem: Extract<InboxQueueEntry, { kind: 'notification' }>['inboxItem'],
  links: Partial<Extract<InboxQueueEntry, { kind: 'notification' }>> = {},
): InboxQueueEntry => ({
  kind: 'notification',
  inboxItem,
  task: null,
  run: null,
  conversation: null,
  automation: null,
  ...links,
});

/**
 * The flag removes the agent and the conversation together, which makes both halves of the
 * subtitle fall back: "未指派 · 未知会话".
 */
const request = (overrides: Partial<MemberRequestRecord>, withAgent = true): InboxQueueEntry => ({
  kind: 'member_request',
  request: aMemberRequest(overrides),
  task: null,
  run: null,
  agent: withAgent ? agent : null,
  conversation: withAgent ? channel : null,
});

/**
 * Here the flag removes only the agent. The conversation stays, though the subtitle of a proposal
 * does not mention it.
 */
const taskProposal = (taskCount: number, withAgent: boolean): InboxQueueEntry => ({
  kind: 'task_proposal',
  proposal: aTaskProposalMessage({
    createdAt: 7_000,
    taskIds: aTaskIds(taskCount),
  }),
  task: aDraftTask({ title: '检索近五年文献' }),
  agent: withAgent ? agent : null,
  conversation: channel,
});

/**
 * Numbers the ids from 1, so a count of 3 ends in "draft-3"; the length of this list is the number
 * the subtitle shows. It may stand below taskProposal because it is read only when that function
 * is called, further down.
 */
const aTaskIds = (count: number) => Array.from({ length: count }, (_, index) => taskId(`prop_1:draft-${index + 1}`));

/**
 * One draft is made for each name, and only the name and the number of drafts reach the model. An
 * empty list is allowed and serves the identity test, which needs no drafts.
 */
const builderProposal = (names: readonly string[], withAgent: boolean): InboxQueueEntry => ({
  kind: 'agent_builder_proposal',
  proposal: anAgentBuilderProposalMessage({
    createdAt: 8_000,
    drafts: names.map((name, index) => ({
      id: `d${index}`,
      name,
      responsibility: '',
      instructions: '',
      permission: 'workspace',
      recommendedCapabilities: [],
    })),
  }),
  agent: withAgent ? anAgent({ name: 'Kivo' }) : null,
  conversation: null,
});

/**
 * The title and creation time are fixed, so the two statuses differ only in the badge they
 * produce.
 */
const legacy = (status: 'blocked' | 'in_review'): InboxQueueEntry => ({
  kind: 'legacy',
  inboxItem: aReviewItem({ createdAt: 9_000 }),
  task: aTask({ title: '整理文献', status }),
  run: null,
  review: aReview(),
  artifacts: [],
  agent,
  conversation: channel,
});

describe('queueEntryModel', () => {
  // Each row gives a case name, an entry and the flattened model. Rows that expect a createdAt of
  // 1_000 set no time themselves and rely on the builders' default. The failure rows walk down the
  // title fallback: the task wins over a conversation linked beside it, then come the automation,
  // the conversation alone and at last the item's own title.
  it.each<
    [
      string,
      InboxQueueEntry,
      {
        status: string;
        label: string;
        title: string;
        subtitle: string;
        createdAt: number;
      },
    ]
  >([
    [
      'a failed run names its task before anything else',
      notification(
        aFailedRunItem({
          title: '运行失败',
          summary: '超时',
          createdAt: 2_000,
        }),
        { task: aTask({ title: '整理文献' }), conversation: channel },
      ),
      {
        status: 'failed',
        label: '失败',
        title: '整理文献',
        subtitle: '超时',
        createdAt: 2_000,
      },
    ],
    [
      'a failed automation names the automation',
      notification(aFailedAutomationItem({ summary: '无法连接' }), {
        automation,
      }),
      {
        status: 'failed',
        label: '失败',
        title: '每周文献速递',
        subtitle: '无法连接',
        createdAt: 1_000,
      },
    ],
    [
      'a failure without its records falls back to the conversation, then the item',
      notification(aFailedRunItem({ title: '运行失败' }), {
        conversation: channel,
      }),
      {
        status: 'failed',
        label: '失败',
        title: '综合讨论',
        subtitle: '',
        createdAt: 1_000,
      },
    ],
    [
      'a failure of nothing known keeps the item title',
      notification(aFailedRunItem({ title: '运行失败' })),
      {
        status: 'failed',
        label: '失败',
        title: '运行失败',
        subtitle: '',
        createdAt: 1_000,
      },
    ],
    [
      'a workspace proposal names the workspace and who proposes it',
      notification(
        aWorkspaceProposalItem({
          workspaceName: '钙钛矿封装联合课题',
          actorName: 'Kivo',
        }),
      ),
      {
        status: 'waiting_human',
        label: '待确认',
        title: '钙钛矿封装联合课题',
        subtitle: 'Kivo · 创建 Workspace',
        createdAt: 1_000,
      },
    ],
    [
      'a workspace proposal without names',
      notification(
        aWorkspaceProposalItem({
          title: '创建 Workspace',
          workspaceName: '',
          actorName: '',
        }),
      ),
      {
        status: 'waiting_human',
        label: '待确认',
        title: '创建 Workspace',
        subtitle: '智能体 · 创建 Workspace',
        createdAt: 1_000,
      },
    ],
    [
      'a task proposal notice',
      notification(aTaskProposalItem({ title: '任务提案', summary: '三项任务' })),
      {
        status: 'waiting_human',
        label: '等待确认',
        title: '任务提案',
        subtitle: '三项任务',
        createdAt: 1_000,
      },
    ],
    [
      'an agent proposal notice',
      notification(anAgentProposalItem({ title: '智能体提案', summary: '两个智能体' })),
      {
        status: 'waiting_human',
        label: '等待确认',
        title: '智能体提案',
        subtitle: '两个智能体',
        createdAt: 1_000,
      },
    ],
    [
      'a review item of an unknown task stays a notice',
      notification(aReviewItem({ title: '请确认结果', summary: '已完成' }), {
        conversation: channel,
      }),
      {
        status: 'waiting_human',
        label: '待确认',
        title: '综合讨论',
        subtitle: '已完成',
        createdAt: 1_000,
      },
    ],
    [
      'a decision request',
      request({ kind: 'decision', prompt: '选哪个方案？', createdAt: 3_000 }),
      {
        status: 'waiting_human',
        label: '等待决策',
        title: '选哪个方案？',
        subtitle: '文献助手 · 综合讨论',
        createdAt: 3_000,
      },
    ],
    [
      'an input request of an unknown agent and conversation',
      request({ kind: 'input', prompt: '请提供数据路径' }, false),
      {
        status: 'waiting_human',
        label: '等待输入',
        title: '请提供数据路径',
        subtitle: '未指派 · 未知会话',
        createdAt: 1_000,
      },
    ],
    [
      'a task proposal of three tasks',
      taskProposal(3, true),
      {
        status: 'waiting_human',
        label: '待确认',
        title: '检索近五年文献',
        subtitle: '文献助手 · 创建 3 项任务',
        createdAt: 7_000,
      },
    ],
    [
      'a task proposal of an unknown agent',
      taskProposal(1, false),
      {
        status: 'waiting_human',
        label: '待确认',
        title: '检索近五年文献',
        subtitle: '智能体 · 创建 1 项任务',
        createdAt: 7_000,
      },
    ],
    [
      'an agent proposal of two drafts',
      builderProposal(['文献员', '审稿员'], true),
      {
        status: 'waiting_human',
        label: '待确认',
        title: '文献员、审稿员',
        subtitle: 'Kivo · 创建 2 个智能体',
        createdAt: 8_000,
      },
    ],
    [
      'an agent proposal of one draft, without its agent',
      builderProposal(['文献员'], false),
      {
        status: 'waiting_human',
        label: '待确认',
        title: '文献员',
        subtitle: '智能体 · 创建 1 个智能体',
        createdAt: 8_000,
      },
    ],
    [
      'a review of a blocked task shows the task status',
      legacy('blocked'),
      {
        status: 'blocked',
        label: '受阻',
        title: '整理文献',
        subtitle: '文献助手 · 综合讨论',
        createdAt: 9_000,
      },
    ],
    [
      'a review of a task in review',
      legacy('in_review'),
      {
        status: 'in_review',
        label: '待确认',
        title: '整理文献',
        subtitle: '文献助手 · 综合讨论',
        createdAt: 9_000,
      },
    ],
  ])('%s', (_name, entry, expected) => {
    // The badge is flattened to keep the table rows short. The other fields are spread in whole,
    // so a field added to the model with a defined value fails these rows until they expect it.
    const { badge, ...rest } = queueEntryModel(entry);
    expect({ status: badge.status, label: badge.label, ...rest }).toEqual(expected);
  });
});

describe('queueEntryId', () => {
  // The expected identity doubles as the test name. The two proposals share the id msg_1, and the
  // notification and the legacy entry share inbox_1, so these rows show that the kind prefix alone
  // keeps such entries distinct.
  it.each<[string, InboxQueueEntry]>([
    ['request:req_1', request({})],
    ['task_proposal:msg_1', taskProposal(1, true)],
    ['agent_builder_proposal:msg_1', builderProposal([], true)],
    ['notification:inbox_1', notification(aFailedRunItem({}))],
    ['legacy:inbox_1', legacy('in_review')],
  ])('%s', (id, entry) => {
    expect(queueEntryId(entry)).toBe(id);
  });
});

/**
 * The ending counts towards the total: long(170, '。') is 169 filler characters and one full stop.
 * The ending must not be longer than the total, since repeat throws on a negative count.
 */
const long = (units: number, end = ''): string => '文'.repeat(units - end.length) + end;

describe('presentMemberRequest', () => {
  // The columns are case name, kind, prompt, title and context. When no short title can be found,
  // the title is a fixed text chosen by kind and the whole prompt becomes the context, so nothing
  // the member wrote is lost. A title of 160 units is still accepted and 161 is not; the 161 is a
  // literal, so raising the limit means changing these rows. In the split of the long last line,
  // that line has 176 units, yet its closing question has only 6 and becomes the title, with the
  // earlier line kept in the context.
  it.each<[string, MemberRequestRecord['kind'], string, string, string | null]>([
    ['a short one-line prompt is the title', 'decision', '  选哪个方案？ ', '选哪个方案？', null],
    ['a question after a statement splits off', 'decision', '我找到了两篇。简短问题？', '简短问题？', '我找到了两篇。'],
    ['a question without another boundary stays whole', 'input', '数据放在哪里？', '数据放在哪里？', null],
    ['a question after an exclamation splits off', 'input', 'Done! Where next?', 'Where next?', 'Done!'],
    ['the last line is the title, whatever it says', 'input', '背景一\n背景二\n\n请上传原始数据 \n  ', '请上传原始数据', '背景一\n背景二'],
    ['160 code units stay the title', 'decision', long(MAX_DIRECT_TITLE_LENGTH), long(MAX_DIRECT_TITLE_LENGTH), null],
    ['161 code units of a decision fall back', 'decision', long(161), '需要你做出选择', long(161)],
    ['161 code units of an input fall back', 'input', long(161), '需要你补充信息', long(161)],
    ['a long last line splits at the last boundary', 'decision', `背景\n${long(170, '。')}选A还是B？`, '选A还是B？', `背景\n${long(170, '。')}`],
    ['a long last line with a long question falls back', 'input', `背景\n说明。${long(170, '？')}`, '需要你补充信息', `背景\n说明。${long(170, '？')}`],
    ['an empty prompt', 'decision', '   ', '', null],
  ])('%s', (_name, kind, prompt, title, context) => {
    expect(presentMemberRequest(kind, prompt)).toEqual({ title, context });
  });

  it('counts UTF-16 code units, so a character outside the basic plane counts twice', () => {
    // Each of the 80 characters takes a surrogate pair, so the string has 160 + 1 = 161 units but
    // only 81 characters. Counting characters instead would keep it as the title.
    const astral = '𝑥'.repeat(80) + '文';
    // Confirms the length first, so the next check really sits one unit over the limit.
    expect(astral.length).toBe(161);
    expect(presentMemberRequest('decision', astral).title).toBe('需要你做出选择');
  });
});

describe('trailingQuestion', () => {
  // A null result means there is nothing to split: the prompt does not end in a question, or no
  // sentence stands before it, or the question is too long. Both the full-width and the ASCII
  // question mark count. The limit applies to the question alone: with 160 units after "说明。" the
  // prompt has 163 and still splits, while a question of 161 gives null.
  it.each<[string, string, { title: string; context: string } | null]>([
    ['a statement, then a question', '先说明。再问？', { title: '再问？', context: '先说明。' }],
    ['not a question', '先说明。再说明', null],
    ['a question and nothing before it', '只问一句？', null],
    ['two questions keep the last', '第一问？第二问?', { title: '第二问?', context: '第一问？' }],
    ['a question after the boundary longer than the limit', `说明。${long(161, '？')}`, null],
    ['a question of exactly the limit after the boundary', `说明。${long(160, '？')}`, { title: long(160, '？'), context: '说明。' }],
  ])('%s', (_name, prompt, expected) => {
    expect(trailingQuestion(prompt)).toEqual(expected);
  });
});

describe('whoAndWhere', () => {
  // Each half falls back on its own, and null, undefined, an empty string and blanks are all
  // treated as missing.
  it.each<[string | null | undefined, string | null | undefined, string]>([
    ['文献助手', '综合讨论', '文献助手 · 综合讨论'],
    [null, '综合讨论', '未指派 · 综合讨论'],
    ['文献助手', undefined, '文献助手 · 未知会话'],
    ['', '  ', '未指派 · 未知会话'],
  ])('whoAndWhere(%s, %s) is %s', (name, title, text) => {
    expect(whoAndWhere(name, title)).toBe(text);
  });
});
