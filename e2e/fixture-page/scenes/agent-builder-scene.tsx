/*
 * Draws the agent panel with an agent-builder proposal to decide on. The seed puts the proposal
 * into the snapshot as its one message, beside the agent, two devices, the managed models and the
 * capability view; BuilderView then takes that message back out of the snapshot and hands it to
 * the panel. The sample records refer to one another by id and identity, so a change to one may
 * need the same change in another.
 */
import type { ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { runtimeHostId } from '../../../src/domain/ids';
import type { CapabilityManagerViewRecord } from '../../../src/ipc-contract/capability-manager';
import { useSnapshot } from '../../../src/state';
import { aPrimaryAgent, aSnapshot } from '../../../src/state/testing/builders';
import { aMarketplaceItem, anMcp, aPlugin } from '../../../src/state/testing/capability-builders';
import { Card } from '../../../src/ui';
import { AgentPanel } from '../../../src/workbench/agents';
import { aBuilderDraft, aBuilderProposal, aDevice, anEngine, aRecommendation } from '../../../src/workbench/agents/testing/builders';
import type { Scene } from '../scene';

const KIVO = aPrimaryAgent();
/**
 * A device that is not local, with a single engine and a long name to fill the narrow panel; it
 * joins the builder's default device in the snapshot.
 */
const LAB = aDevice({ id: runtimeHostId('host_lab'), isLocal: false, name: '实验室 GPU 工作站（A100 × 4，共享）', engines: [anEngine('codex')] });

/**
 * Both recommendations match entries of VIEW by identity: "zotero" is an MCP capability there that
 * still requires configuration, while the plugin is listed only among the marketplace items.
 */
const LIBRARIAN = aBuilderDraft({
  id: 'd1',
  name: '文献管理员',
  responsibility: '维护课题组文献库与引用格式，新文献入库时补全元数据。',
  instructions: '新文献入库时：①补全元数据②统一使用 **GB/T 7714** 引用格式\n\n每周五整理一次阅读清单。',
  recommendedCapabilities: [
    aRecommendation(
      { kind: 'mcp_connector', connectorIdentity: 'zotero' },
      {
        name: 'Zotero 连接器',
        reason: '需要读取本地文献库',
        tools: [
          { id: 'zotero.search', name: '检索文献', description: '' },
          { id: 'zotero.export', name: '导出引用', description: '' },
        ],
      },
    ),
    aRecommendation({ kind: 'plugin', installationIdentity: '课题组插件源/example-plugin' }, { name: '示例插件', reason: '整理 PDF 附件' }),
  ],
});
/**
 * The order counts, because proposal() takes drafts from the front: LIBRARIAN, the draft with
 * recommendations spelled out, is in the proposal whether it holds one or three.
 */
const DRAFTS = [
  LIBRARIAN,
  aBuilderDraft({ id: 'd2', name: '数据分析与可视化专家（XRD / PL 谱图批处理）', responsibility: '清洗实验数据并生成统计图表。', permission: 'private' }),
  aBuilderDraft({ id: 'd3', name: '写作助手', responsibility: '润色论文初稿，保持术语一致。' }),
];

const VIEW: CapabilityManagerViewRecord = {
  libraryPath: '/home/lab/.velmor/capabilities',
  sourceTools: { git: true, node: true, npm: true, npx: true },
  capabilities: [
    anMcp({ identity: 'zotero', name: 'Zotero', description: '', configuration: 'required' }),
    aPlugin({ identity: 'lab/plot', name: '绘图插件', description: '把表格画成论文插图' }),
    aPlugin({ identity: 'lab/ocr-with-a-rather-long-identity', name: '扫描件文字识别（中英文混排，表格保留）', description: '' }),
  ],
  marketplaces: [],
  marketplaceItems: [aMarketplaceItem({ identity: '课题组插件源/example-plugin', name: '示例插件', description: 'An example plugin' })],
};

const proposal = (count: number) => aBuilderProposal({ drafts: DRAFTS.slice(0, count), summary: '为课题组新增智能体，分工见协作安排。', collaborationPlan: '1. 管理员整理文献\n2. 分析员处理数据\n3. 助手撰写初稿' });

/**
 * The height is bound to the window, so a proposal of three long drafts has to scroll within the
 * card.
 */
const panel = css({ width: '400px', height: 'calc(100vh - 48px)' });

function BuilderView(): ReactElement {
  // Null until the first snapshot arrives; the panel is mounted with no proposal first and gets
  // the message on a later render.
  const message = useSnapshot()?.messages[0] ?? null;
  return (
    <Card scroll className={panel}>
      <AgentPanel agentId={KIVO.id} proposal={message} />
    </Card>
  );
}

/** The decision on an agent-builder proposal in a right panel's card; `drafts` (1 or 3) says how many drafts it holds. */
export const agentBuilderScene: Scene = {
  title: '智能体配置提案',
  seed: (fake, params) => {
    // Only the exact value "1" gives one draft; a missing parameter or any other value, "2"
    // included, gives three.
    const count = params.get('drafts') === '1' ? 1 : 3;
    fake.answer('fetchSnapshot', aSnapshot({ agents: [KIVO], runtimeHosts: [aDevice(), LAB], messages: [proposal(count)] }));
    // One model can be used and is the default, the other carries a reason why it can't, so both
    // cases are at hand.
    fake.answer('fetchManagedModels', {
      models: [
        { id: 'std', displayName: 'Pi 标准', unavailableReason: null },
        { id: 'old', displayName: 'Pi 旧版', unavailableReason: 'unsupported_api' },
      ],
      defaultModelId: 'std',
    });
    fake.answer('fetchCapabilityManager', VIEW);
  },
  View: BuilderView,
};
