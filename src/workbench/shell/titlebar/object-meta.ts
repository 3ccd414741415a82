/** What an object tab and the object bar show of an object: icon, name, terminal status, whether it is done with. */
import { Boxes, FileText, Sparkles, SquareCheck, Zap } from 'lucide-react';
import type { ComponentType } from 'react';
import { STATUS_LABEL, taskNumberLabel } from '../../../domain/task-labels';
import type { ArtifactRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import { runTaskId, type FileTarget, type ObjectTarget } from '../../../state';
import { fileIcon, type Status } from '../../../ui';
import { taskPresentationStatus } from '../../tasks';

/**
 * Fits the lucide icons used here as well as what fileIcon returns, so a renderer can set size or
 * className without knowing which one it got.
 */
export type ObjectIcon = ComponentType<{ readonly className?: string; readonly size?: number }>;

export interface ObjectMeta {
  readonly icon: ObjectIcon;
  readonly name: string;
  /**
   * Null means no badge at all. A badge alone does not make an object finished: a paused
   * automation has one and stays open.
   */
  readonly status: { readonly label: string; readonly tone: Status } | null;
  /** Whether "关闭所有已完成" closes the tab. */
  readonly finished: boolean;
  /**
   * A line that leads to another object. Here the task branch alone fills it, and just for a task
   * with a parent.
   */
  readonly source: { readonly label: string; readonly target: ObjectTarget } | null;
}

export type MetaSnapshot = Pick<Snapshot, 'tasks' | 'runs' | 'reviews' | 'agents' | 'automations' | 'assets' | 'messages'>;

/**
 * Tabs and folded entries fall back to this when their lookup gives null. Being finished, it does
 * not count as something still in progress.
 */
export const MISSING_OBJECT: ObjectMeta = { icon: Boxes, name: '对象已不存在', status: null, finished: true, source: null };

export const RUN_ARTIFACT_PLACEHOLDER = '运行产物';
const UNLOADED_TASK = '未加载的任务';

/** The label of a task in another object's line: its number and title. */
export function taskLabel(snapshot: Pick<Snapshot, 'tasks'>, taskId: string): string {
  const task = snapshot.tasks.find((candidate) => candidate.id === taskId);
  if (task === undefined) return UNLOADED_TASK;
  // Some members of the task type carry no shortId, hence the check before reading it. An empty
  // number label drops the separating space too: shortId '12' with title '整理文献' reads "#12 整理文献",
  // without a number just "整理文献".
  const number = taskNumberLabel('shortId' in task ? task.shortId : undefined);
  return number === '' ? task.title : `${number} ${task.title}`;
}

const plain = (icon: ObjectIcon, name: string): ObjectMeta => ({ icon, name, status: null, finished: false, source: null });
/**
 * Takes finished as its own argument because a labelled state need not be an end state.
 */
const closed = (icon: ObjectIcon, name: string, label: string, tone: Status, finished: boolean): ObjectMeta => ({
  icon,
  name,
  status: { label, tone },
  finished,
  source: null,
});

/** Run-artifact tabs: the placeholder until the run's artifact record is read. */
export function runArtifactMeta(record: Pick<ArtifactRecord, 'name' | 'availability'> | null): ObjectMeta {
  // An unread record counts as unfinished, so a tab is not taken for done before its availability
  // is known.
  if (record === null) return plain(FileText, RUN_ARTIFACT_PLACEHOLDER);
  if (record.availability === 'unavailable') return closed(FileText, record.name, '已不可用', 'cancelled', true);
  return plain(FileText, record.name);
}

/**
 * Gives null for an unknown asset alone; the other two kinds answer with some name even when
 * nothing is found.
 */
export function fileMetaOf(snapshot: MetaSnapshot, file: FileTarget): ObjectMeta | null {
  switch (file.kind) {
    case 'asset': {
      const asset = snapshot.assets.find((candidate) => candidate.id === file.assetId);
      if (asset === undefined) return null;
      const icon = fileIcon(asset.name, asset.mediaType);
      return asset.status === 'archived' ? closed(icon, asset.name, '已归档', 'cancelled', true) : plain(icon, asset.name);
    }
    case 'runArtifact':
      // MetaSnapshot holds no artifact records, so this path yields the placeholder name. A real
      // name needs a caller that has read the record and hands it to runArtifactMeta.
      return runArtifactMeta(null);
    case 'attachment': {
      // The target names only the attachment; its name and media type stand on the message that carries it.
      const attachment = snapshot.messages
        .flatMap((message) => message.attachments ?? [])
        .find((candidate) => candidate.id === file.attachmentId);
      // When no loaded message carries the attachment, its id serves as the name and the icon is
      // chosen from that id without a media type.
      const name = attachment?.name ?? file.attachmentId;
      return plain(fileIcon(name, attachment?.mediaType), name);
    }
  }
}

/**
 * Null covers two cases that callers cannot tell apart: no snapshot yet, and an id the snapshot
 * does not contain.
 */
export function objectMetaOf(snapshot: MetaSnapshot | null | undefined, target: ObjectTarget): ObjectMeta | null {
  if (snapshot === null || snapshot === undefined) return null;
  switch (target.kind) {
    case 'task': {
      const task = snapshot.tasks.find((candidate) => candidate.id === target.taskId);
      if (task === undefined) return null;
      // The shown status is worked out from the task together with its runs and any pending
      // review, so the stored status must not be read directly here.
      const runs = snapshot.runs.filter((run) => runTaskId(run) === task.id);
      const pending = snapshot.reviews.some((review) => review.taskId === task.id && review.state === 'pending');
      const shown = taskPresentationStatus(task, runs, pending);
      // One flag drives both the badge and finished, so a task shows a badge exactly when it
      // counts as done with.
      const terminal = shown === 'done' || shown === 'cancelled';
      const parentId = 'parentTaskId' in task ? task.parentTaskId : undefined;
      return {
        icon: SquareCheck,
        name: task.title,
        status: terminal ? { label: STATUS_LABEL[shown], tone: shown } : null,
        finished: terminal,
        source:
          parentId === undefined
            ? null
            : { label: `属于 ${taskLabel(snapshot, parentId)}`, target: { kind: 'task', taskId: parentId } },
      };
    }
    case 'agent': {
      const agent = snapshot.agents.find((candidate) => candidate.id === target.agentId);
      if (agent === undefined) return null;
      // A disabled agent counts as finished, unlike a paused automation below.
      return agent.enabled ? plain(Sparkles, agent.name) : closed(Sparkles, agent.name, '已停用', 'cancelled', true);
    }
    case 'automation': {
      const automation = snapshot.automations.find((candidate) => candidate.id === target.automationId);
      if (automation === undefined) return null;
      // A paused automation may run again, so it is not done with.
      return automation.status === 'paused'
        ? closed(Zap, automation.name, '已暂停', 'blocked', false)
        : plain(Zap, automation.name);
    }
    case 'file':
      return fileMetaOf(snapshot, target.file);
  }
}
