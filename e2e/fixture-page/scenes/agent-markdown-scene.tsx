/*
 * Renders a set of Markdown sources through AgentMarkdown, each in its own card that a test finds
 * by its data-sample name. The seeded snapshot holds one of the two tasks the reply mentions, and
 * the action "add-task-13" emits a second snapshot with both, so a test can compare a reference
 * before and after its task exists. The other sources cover wide tables, long code lines, wide
 * formulas, headings at the very top and line breaks.
 */
import type { ReactElement } from 'react';
import { css } from '../../../styled-system/css';
import { taskId } from '../../../src/domain/ids';
import { aSnapshot, aTask, events } from '../../../src/state/testing/builders';
import { Card } from '../../../src/ui';
import { contentWidth } from '../../../src/workbench/conversations';
import { AgentMarkdown } from '../../../src/workbench/markdown';
import type { Scene } from '../scene';

/**
 * The short ids have to match the #12 and #13 written in the reply sample.
 */
const TASK_12 = aTask({ id: taskId('task_12'), shortId: '12', title: '图表返修' });
const TASK_13 = aTask({ id: taskId('task_13'), shortId: '13', title: '补充实验' });

/**
 * Headings run from 列1 to 列30, the index starting at zero.
 */
const columns = Array.from({ length: 30 }, (_, index) => `列${index + 1}`);
/**
 * A header, its delimiter row and one row of values, from 1.5 nm in the first column to 45 nm (30
 * × 1.5) in the last. Single line breaks join them, as a blank line would end the table.
 */
const wideTable = [
  `| ${columns.join(' | ')} |`,
  `| ${columns.map(() => '---').join(' | ')} |`,
  `| ${columns.map((_, index) => `${(index + 1) * 1.5} nm`).join(' | ')} |`,
].join('\n');

/** The sources the scene draws, each in a card marked with its name. */
export const MARKDOWN_SAMPLES = {
  reply: [
    '## 结果摘要',
    '已完成 #12 的图表返修，#13 还没有建任务，详见 [数据说明](https://example.com/data)。',
    '- 第一项\n- 第二项 **加粗** 与 `inline code`\n  - 嵌套一项',
    '1. 取样\n2. 称重',
    '- [x] 已核对\n- [ ] 待补充',
    '> 样品批次 B 需要复测。',
    '```python\ndef fit(x):\n    # 线性拟合\n    return 2 * x + 1\n```',
    '能量 $E = mc^2$，以及\n\n$$\n\\int_0^1 x^2\\,dx = \\frac{1}{3}\n$$',
    '![结构图](https://e.x/a.png)',
    '| 样品 | 厚度 | 效率 |\n| --- | --- | --- |\n| A | 320 nm | 21.4% |',
    '脚注示例[^1]，联系 x@example.com。',
    '[^1]: 数据来自第三轮测量。',
  ].join('\n\n'),
  table: wideTable,
  code: `\`\`\`text\n${'长行'.repeat(10)}${'x'.repeat(280)}\n\`\`\``,
  math: `$$\n${Array.from({ length: 80 }, (_, index) => `x_{${index}}^2`).join(' + ')} = \\sum_{i=0}^{79} x_i^2\n$$`,
  flush: '### 标题在最前\n\n正文一段。\n\n$$\n\\frac{a}{b}\n$$',
  lines: '第一段\n\n第二段\n第二段的第二行',
} as const;

const stack = css({ display: 'flex', flexDirection: 'column', gap: '4' });
const card = css({ padding: '4' });
const hosts = css({ display: 'flex', gap: '4', alignItems: 'flex-start' });
/**
 * An outline takes up no room in the layout, so the text keeps the full 300px.
 */
const host = css({ width: '300px', outline: '1px dashed {colors.line.strong}' });

function Sample({ name, children }: { readonly name: string; readonly children: ReactElement }): ReactElement {
  return (
    <Card className={card} data-sample={name}>
      {children}
    </Card>
  );
}

/**
 * The "lines" source is drawn twice side by side because white-space is inherited: under pre-wrap,
 * line breaks left between the rendered blocks would show as extra space, and the host with normal
 * white-space gives the measure to compare with.
 */
function AgentMarkdownView(): ReactElement {
  return (
    <div className={`${contentWidth} ${stack}`}>
      <Sample name="reply">
        <AgentMarkdown source={MARKDOWN_SAMPLES.reply} />
      </Sample>
      <Sample name="table">
        <AgentMarkdown source={MARKDOWN_SAMPLES.table} />
      </Sample>
      <Sample name="code">
        <AgentMarkdown source={MARKDOWN_SAMPLES.code} />
      </Sample>
      <Sample name="math">
        <AgentMarkdown source={MARKDOWN_SAMPLES.math} />
      </Sample>
      <Sample name="flush">
        <AgentMarkdown source={MARKDOWN_SAMPLES.flush} subduedHeadings />
      </Sample>
      <Sample name="lines">
        <div className={hosts}>
          <div className={host} data-host="pre-wrap" style={{ whiteSpace: 'pre-wrap' }}>
            <AgentMarkdown source={MARKDOWN_SAMPLES.lines} />
          </div>
          <div className={host} data-host="normal">
            <AgentMarkdown source={MARKDOWN_SAMPLES.lines} />
          </div>
        </div>
      </Sample>
    </div>
  );
}

/** Agent Markdown as a reply renders it: every syntax the view supports, and the wide and tall cases. */
export const agentMarkdownScene: Scene = {
  title: 'Agent Markdown',
  // Leaves TASK_13 out on purpose: were it here, the action would have nothing to add.
  seed: (fake) => fake.answer('fetchSnapshot', aSnapshot({ tasks: [TASK_12] })),
  View: AgentMarkdownView,
  actions: {
    'add-task-13': (fake) => fake.emit(events.snapshot(aSnapshot({ tasks: [TASK_12, TASK_13] }), 1)),
  },
};
