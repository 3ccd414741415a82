/*
 * Lets the user decide what happens to a task that waits for a review or whose run failed. The
 * options are worked out afresh on each render from the entry and the agent picked for a redirect,
 * and that one list feeds both the explained blocks in the body and the action buttons. A button
 * hands its option's command to a single shared runner, whose pending flag locks the buttons and
 * the agent select together and whose error shows under the options. The basis and the evidence
 * below are read-only.
 */
import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AgentId } from '../../../domain/ids';
import { progressOf } from '../../../domain/task-progress';
import type { SnapshotArtifactRecord } from '../../../ipc-contract/gateway-records';
import { useDiscoverableAgents, type LegacyQueueEntry } from '../../../state';
import { Button, EmptyState, FILE_FORMAT_LABEL, FieldSelect, FileCard, FileTypeIcon, fileCardGrouping, fileFormat } from '../../../ui';
import { CommandError } from '../panel/command-error';
import { redirectAgentChoices, taskDecisionOptions } from '../decision/task-decision-options';
import { useTaskDecisionRunner } from '../decision/use-task-decision-runner';
import { DetailActions } from './detail-actions';
import { DetailBody } from './detail-body';
import { DetailHeader } from './detail-header';
import { DetailSection } from './detail-section';
import { filledText } from './filled-text';
import { queueEntryModel } from './queue-entry-model';
import { UNASSIGNED } from './who-and-where';

/** The evidence shows at most this many files. */
export const EVIDENCE_LIMIT = 3;
/**
 * Doubles as the select's placeholder when no agent is left to choose; the select is disabled in
 * that case, so the text also tells why.
 */
export const NO_REDIRECT_AGENT = '没有其他可用 Agent';

const optionBlock = css({
  display: 'flex',
  flexDirection: 'column',
  gap: '2',
  padding: '3',
  borderWidth: '1px',
  borderStyle: 'solid',
  borderColor: 'line',
  borderRadius: '10',
});
const optionLabel = css({ textStyle: 'label', color: 'fg', margin: '0' });
const consequence = css({ textStyle: 'description', color: 'fg.muted', margin: '0' });
const basis = css({ listStyle: 'none', margin: '0', padding: '0', display: 'flex', flexDirection: 'column', gap: '1', textStyle: 'body', color: 'fg.body' });
const evidence = css({ listStyle: 'none', margin: '0', padding: '0', display: 'flex', flexDirection: 'column' });

/** The progress line of the basis: the count, then the finished steps by name. */
export function stepsLine(task: { readonly steps: readonly { readonly label: string; readonly state: string }[] }): string {
  // The count comes from progressOf, while the names below come from the steps' own state, so a
  // change to what counts as done has to reach both.
  const { done, total } = progressOf(task);
  // Each name brings its own separator, so joining with an empty string is enough and a task with
  // no finished step adds nothing. Finished steps "A" and "C" around an unfinished "B" give " · A
  // · C".
  const finished = task.steps.filter((step) => step.state === 'done').map((step) => ` · ${step.label}`);
  return `已完成 ${done} / ${total} 步${finished.join('')}`;
}

function EvidenceCards({ artifacts }: { readonly artifacts: readonly SnapshotArtifactRecord[] }): ReactElement {
  // Keeps the first files in the order they arrive: with five artifacts, the first three are shown
  // and the other two are left out without a note.
  const shown = artifacts.slice(0, EVIDENCE_LIMIT);
  return (
    <ul className={evidence}>
      {shown.map((artifact, index) => {
        const format = fileFormat(artifact.name);
        // Grouping gets the number of cards shown, not of all artifacts, so the third of five
        // files counts as the last card. An undefined result is left out of the props below
        // instead of being passed on.
        const grouped = fileCardGrouping(index, shown.length);
        return (
          <li key={artifact.id}>
            {/* Shown, not opened: the snapshot carries no way to read these files. */}
            <FileCard
              render={<div />}
              nativeButton={false}
              role={undefined}
              {...(grouped === undefined ? {} : { grouped })}
              icon={<FileTypeIcon format={format} size={16} />}
              name={artifact.name}
              meta={`${FILE_FORMAT_LABEL[format]} · ${artifact.size}`}
            />
          </li>
        );
      })}
    </ul>
  );
}

/** A review of a known task, or its failed run: the options with what each does, the basis and the evidence. */
export function LegacyQueueDetail({ entry, remaining }: { readonly entry: LegacyQueueEntry; readonly remaining: number }): ReactElement {
  const { task, agent, review, run, artifacts, inboxItem } = entry;
  // The empty string means that no agent is chosen yet. The select's handler looks the picked id
  // up among the choices before storing it, so an id that is not offered falls back to empty.
  const [redirectAgentId, setRedirectAgentId] = useState<AgentId | ''>('');
  const discoverable = useDiscoverableAgents();
  // A failed run can stand here without a review, and the runner is then set up with an undefined
  // review id.
  const runner = useTaskDecisionRunner(review?.id);
  const choices = redirectAgentChoices(discoverable, task);
  // The two conditions are independent: a pending review and a failed run can both hold, and the
  // failed run's id is passed only when its status is failed. The chosen agent is an input too, so
  // picking one recomputes the options and the commands their buttons run.
  const options = taskDecisionOptions({
    reviewPending: review !== null,
    ...(run?.status === 'failed' ? { failedRunId: run.id } : {}),
    redirectAgentId,
  });
  const model = queueEntryModel(entry);

  return (
    <>
      <DetailBody header={<DetailHeader badge={model.badge} title={task.title} who={filledText(agent?.name) ?? UNASSIGNED} createdAt={inboxItem.createdAt} />}>
        <DetailSection label="① 选项与后果">
          {options.map((option) => (
            <div key={option.key} className={optionBlock}>
              <p className={optionLabel}>{option.label}</p>
              <p className={consequence}>后果:{option.consequence}</p>
              {option.needsAgentChoice ? (
                <FieldSelect
                  label="新的执行 Agent"
                  value={redirectAgentId}
                  options={choices}
                  placeholder={choices.length === 0 ? NO_REDIRECT_AGENT : '选择 Agent'}
                  disabled={choices.length === 0 || runner.isPending}
                  onSelect={(id) => setRedirectAgentId(choices.find((choice) => choice.id === id)?.id ?? '')}
                />
              ) : null}
            </div>
          ))}
          <CommandError actions={runner} />
        </DetailSection>
        <DetailSection label="② 依据">
          <ul className={basis}>
            <li>{review?.question ?? inboxItem.summary}</li>
            <li>{stepsLine(task)}</li>
          </ul>
        </DetailSection>
        <DetailSection label="③ 证据(可下钻)">
          {artifacts.length === 0 ? <EmptyState compact>这次派发还没有产出产物</EmptyState> : <EvidenceCards artifacts={artifacts} />}
        </DetailSection>
      </DetailBody>
      <DetailActions remaining={remaining}>
        {options.length === 0
          ? null
          : options.map((option) => (
              <Button
                key={option.key}
                variant={option.primary ? 'primary' : 'secondary'}
                disabled={option.disabled || runner.isPending}
                onClick={() => runner.run(option.command)}
              >
                {option.label}
              </Button>
            ))}
      </DetailActions>
    </>
  );
}
