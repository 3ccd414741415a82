/*
 * Draws one line for a live run: status dot, agent, status, current step, timing and the controls
 * at its end. The entry brings the run with its agent and perhaps a task, while the state of a
 * stop is looked up by run id. Both feed the label, so a run being stopped reads the same in the
 * dot, the text and the button. The line keeps no clock; the caller's time decides the timing text
 * and whether the details are offered.
 */
import { CircleAlert, Square } from 'lucide-react';
import type { ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import { isActiveRunStatus, RUN_STATUS_LABEL } from '../../../domain/run-status';
import { STATUS_LABEL } from '../../../domain/task-labels';
import { useRunStop, useSelectTask, type LiveActivityEntry } from '../../../state';
import { IconButton, Popover, StatusDot } from '../../../ui';
import { RunDetailLink } from '../../tasks';
import { liveRunStep, liveRunTiming, stepClass } from './live-run-text';

export interface EntryLineProps {
  /**
   * A millisecond time comparable with the run's timestamps; lines given the same value move
   * together.
   */
  readonly entry: LiveActivityEntry;
  readonly now: number;
}

/** A run quiet this long offers its details. */
export const QUIET_DETAIL_MS = 60_000;

const line = css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0', whiteSpace: 'nowrap', height: '7' });
const details = css({
  display: 'flex',
  alignItems: 'center',
  gap: '1.5',
  flex: '0 1 auto',
  minWidth: '0',
  overflow: 'hidden',
  textStyle: 'meta',
  color: 'fg.body',
});
const taskButton = css({
  cursor: 'pointer',
  borderRadius: 'sm',
  background: 'transparent',
  _hover: { color: 'fg' },
  _focusVisible: { outline: '2px solid {colors.primary}', outlineOffset: '2px' },
});
/**
 * The name never gets narrower than 64px. The step has no such floor and a larger shrink factor,
 * so it gives way sooner.
 */
const name = css({ minWidth: '64px', flexShrink: '1', overflow: 'hidden', textOverflow: 'ellipsis', fontWeight: 'medium' });
const label = css({ flexShrink: '0', color: 'fg.muted' });
const step = css({ minWidth: '0', flexShrink: '2', overflow: 'hidden', textOverflow: 'ellipsis' });
const timing = css({ minWidth: '0', flexShrink: '1.5', overflow: 'hidden', textOverflow: 'ellipsis', textStyle: 'meta', color: 'fg.hint', fontVariantNumeric: 'tabular-nums' });
const pulse = css({ flexShrink: '0', animation: 'statusPulse', _motionReduce: { animation: 'none' } });
const still = css({ flexShrink: '0' });
const stopGlyph = css({ fill: 'currentColor' });
const alertGlyph = css({ color: 'status.danger' });
const failurePopup = css({ maxWidth: '280px', overflowWrap: 'anywhere', textStyle: 'meta', color: 'status.danger' });
const end = css({ display: 'flex', alignItems: 'center', gap: '1', flexShrink: '0', marginInlineStart: 'auto' });

/** One running agent: what it is doing, for how long, and the ways to stop it or look closer. */
export function EntryLine({ entry, now }: EntryLineProps): ReactElement {
  const { run, task, agent } = entry;
  // The stop belongs to the run, so the line finds it again wherever it is drawn next.
  const runStop = useRunStop(run.id);
  const selectTask = useSelectTask();
  // Either sign is enough: a stop call in flight, or the request already recorded on the run. The
  // second keeps the line stopping after the call has ended, or when this window never made it.
  const stopping = runStop.pending || run.cancellationRequested === true;
  const statusLabel = stopping ? '正在停止' : task !== null ? STATUS_LABEL[task.status] : RUN_STATUS_LABEL[run.status];
  // The most specific source wins: reported activity, then the action, then the summary. With none
  // of them the step is left out.
  const stepText =
    entry.activity !== undefined
      ? liveRunStep(entry.activity)
      : entry.action !== null
        ? entry.action
        : entry.summary !== null
          ? `正在处理：${entry.summary}`
          : null;
  // A run that has not started counts from its creation, and without any activity that moment is
  // also its last sign. So a run queued 60,000 ms ago offers its details although no timing is
  // shown for it.
  const startedAt = run.startedAt ?? run.createdAt;
  const lastSign = entry.lastActivityAt ?? startedAt;
  const running = run.status === 'running';
  const timingText = liveRunTiming(startedAt, lastSign, now);
  const inner = (
    <>
      <span className={name} title={agent.name}>
        {agent.name}
      </span>
      <span className={label}>{statusLabel}</span>
      {stepText === null ? null : <span className={cx(step, stepClass(running))}>{stepText}</span>}
    </>
  );
  // The dot takes the task's status before the run's, but it pulses by the run's status alone.
  return (
    <div className={line}>
      <StatusDot status={task?.status ?? run.status} label={statusLabel} className={running ? pulse : still} />
      {task !== null ? (
        <button type="button" className={cx(details, taskButton)} onClick={() => selectTask(task.id)}>
          {inner}
        </button>
      ) : (
        <span className={details}>{inner}</span>
      )}
      {running ? (
        <span className={timing} title={timingText}>
          {timingText}
        </span>
      ) : null}
      <span className={end}>
        {now - lastSign >= QUIET_DETAIL_MS ? <RunDetailLink runId={run.id} compact /> : null}
        {isActiveRunStatus(run.status) ? (
          <IconButton
            size="xs"
            shape="circle"
            tooltipSide="top"
            aria-label={stopping ? '正在停止' : '停止本次执行'}
            title={stopping ? '正在等待执行设备确认停止' : '停止本次执行'}
            disabled={stopping}
            onClick={() => {
              // Clearing first removes the alert of an earlier failure. If this stop fails as
              // well, a new alert is mounted and opens by itself, even if the user had folded the
              // old one.
              runStop.clearError();
              runStop.stop();
            }}
          >
            <Square size={10} className={stopGlyph} />
          </IconButton>
        ) : null}
        {runStop.error === null ? null : <StopFailure message={runStop.error.message} />}
      </span>
    </div>
  );
}

/** The alert beside a stop that failed; its reason is open at once and can be folded away. */
function StopFailure({ message }: { readonly message: string }): ReactElement {
  // defaultOpen counts only when the popover mounts; a later message in the same popover would not
  // reopen it. The popup leaves the focus where it is, and the alert role gets the reason
  // announced.
  return (
    <Popover.Root defaultOpen>
      <Popover.Trigger render={<IconButton size="xs" shape="circle" tooltipSide="top" aria-label="停止失败" title="停止失败，查看原因" />}>
        <CircleAlert size={14} className={alertGlyph} />
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Positioner side="top" align="end" sideOffset={8}>
          <Popover.Popup aria-label="停止失败" initialFocus={false} className={failurePopup}>
            <p role="alert">{message}</p>
          </Popover.Popup>
        </Popover.Positioner>
      </Popover.Portal>
    </Popover.Root>
  );
}
