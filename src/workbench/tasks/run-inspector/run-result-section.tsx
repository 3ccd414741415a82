/*
 * Renders the titled section that holds a run's result. The content falls through a fixed order:
 * text that runResultText finds in the reply and the task result, then the summary or name of a
 * proposal reply, and last a muted sentence that depends on whether the run is still active.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { MessageRecord } from '../../../ipc-contract/gateway-records';
import { AgentMarkdown } from '../../markdown';
import { runResultText } from './run-facts';

const section = css({ display: 'flex', flexDirection: 'column', gap: '2', minWidth: '0' });
const heading = css({ textStyle: 'label', color: 'fg', margin: '0' });
const plain = css({ textStyle: 'body', color: 'fg.body', margin: '0', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' });
const muted = css({ textStyle: 'description', color: 'fg.muted', margin: '0' });

function ResultContent({ reply, taskResult, active }: RunResultSectionProps): ReactElement {
  const text = runResultText(reply, taskResult);
  // An empty string counts as no text, so the proposal and placeholder branches below still get
  // their turn instead of an empty Markdown block.
  if (text !== undefined && text !== '') return <AgentMarkdown source={text} />;
  if (reply?.kind === 'taskProposal' || reply?.kind === 'agentBuilderProposal') return <p className={plain}>{reply.summary}</p>;
  if (reply?.kind === 'workspaceCreationProposal') return <p className={plain}>Workspace 创建提案：{reply.name}</p>;
  return <p className={muted}>{active ? '执行结束后将在这里显示结果。' : '本次执行没有文本结果；业务变更以对应对象为准。'}</p>;
}

export interface RunResultSectionProps {
  /** The message the run wrote, when the snapshot holds it. */
  readonly reply: MessageRecord | undefined;
  readonly taskResult: string | undefined;
  readonly active: boolean;
}

/** The run's formal result: what it wrote, the proposal it made, or why there is nothing to show. */
export function RunResultSection(props: RunResultSectionProps): ReactElement {
  return (
    <section className={section} aria-label="正式结果">
      <h3 className={heading}>正式结果</h3>
      <ResultContent {...props} />
    </section>
  );
}
