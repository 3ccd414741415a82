/*
 * Draws one automation's settings read-only from its record: a notice when systemPauseLine gives
 * one, then the description, the runbook and the agent that carries it out. The record names its
 * agent only by id, so the name in the last row comes from a lookup in shared state. A click on
 * that row hands the agent's id to drill; nothing is stored or changed here.
 */
import { Bot, ChevronRight } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AutomationRecord } from '../../../ipc-contract';
import { useAgent, useOpenObject } from '../../../state';
import { Row, RowGroup } from '../../../ui';
import { systemPauseLine } from './automation-labels';

/**
 * Used by both forms of the agent row, so its second line reads the same with or without an agent.
 */
const TARGET_META = '每次触发后创建正式 Task 与 Run';

const section = css({ display: 'flex', flexDirection: 'column', gap: '2' });
const heading = css({ textStyle: 'sectionTitle', color: 'fg', margin: '0' });
/**
 * pre-wrap keeps the line breaks of the stored text, and overflowWrap lets a long unbroken string
 * wrap instead of widening the page.
 */
const body = css({ textStyle: 'body', color: 'fg.body', margin: '0', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' });
const runbook = css({
  textStyle: 'body',
  color: 'fg.body',
  margin: '0',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  borderWidth: '1px',
  borderStyle: 'solid',
  borderColor: 'line',
  borderRadius: '8',
  padding: '3',
});
const pauseLine = css({ textStyle: 'description', color: 'status.danger', margin: '0' });
const chevron = css({ color: 'fg.hint' });

/** Purpose, runbook and the agent that runs it; the agent row leads to the agent's page on this tab. */
export function AutomationConfiguration({ automation }: { readonly automation: AutomationRecord }): ReactElement {
  // A null agent gives a row with neither chevron nor click handler, since there is no id to drill
  // to.
  const agent = useAgent(automation.agentId);
  const { drill } = useOpenObject();
  // Null means no notice at all; a string is shown above the sections.
  const paused = systemPauseLine(automation);
  return (
    <>
      {paused === null ? null : (
        <p role="status" className={pauseLine}>
          {paused}
        </p>
      )}
      <section className={section}>
        <h2 className={heading}>用途</h2>
        <p className={body}>{automation.description}</p>
      </section>
      <section className={section}>
        <h2 className={heading}>运行手册</h2>
        <p className={runbook}>{automation.runbook}</p>
      </section>
      <section className={section}>
        <h2 className={heading}>执行目标</h2>
        <RowGroup>
          {agent === null ? (
            <Row lines="2" icon={<Bot size={24} aria-hidden />} name="未指派" meta={TARGET_META} />
          ) : (
            <Row
              lines="2"
              icon={<Bot size={24} aria-hidden />}
              name={agent.name}
              meta={TARGET_META}
              trailing={<ChevronRight size={16} className={chevron} aria-hidden />}
              onClick={() => drill({ kind: 'agent', agentId: agent.id })}
            />
          )}
        </RowGroup>
      </section>
    </>
  );
}
