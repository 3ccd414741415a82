/*
 * Shows the installed version, the update check, the telemetry switch and, when the status names a
 * release, that release with its install button. AboutSection reads the shell and passes a
 * non-null shell and status down to UpdateSettings, which holds the state the groups share: the
 * last rejected call and the release waiting for confirmation. Check and install calls go to the
 * shell, and their progress comes back through the status prop, not through the calls' results. A
 * rejection from either call ends up in the same error line under the current version.
 */
import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AppUpdateRelease, AppUpdateStatus } from '../../../ipc-contract/update-status';
import { Button, ConfirmDialog, FactRow, formatBytes, NotWiredUp, rowPadding, SettingGroup, SettingRow } from '../../../ui';
import { useShell, type ShellCapabilities } from '../../common';
import { localDateTime } from '../local-time';
import { TelemetryRow } from './telemetry-row';
import { UpdateIndicator } from './update-indicator';
import { canCheckForUpdate, updateStateText } from './update-status-text';

const dangerLine = css({ textStyle: 'description', color: 'status.danger', margin: '0', ...rowPadding });
const releaseNotes = css({ textStyle: 'body', color: 'fg.body', margin: '0', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...rowPadding });

/**
 * A rejection can carry any value, so only an Error with a non-empty message speaks for itself; a
 * thrown string or `new Error('')` gives the fallback.
 */
function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

/**
 * The message of a check or install call that was itself rejected (the update service not set up yet), shown
 * until the next status arrives: the host reports every other failure in the status.
 */
function useCallFailure(status: AppUpdateStatus) {
  const [message, setMessage] = useState<string | null>(null);
  const [seen, setSeen] = useState(status);
  // Compared by reference: a new status object clears the message even if its fields are equal.
  // Setting state during render makes React render again before it goes on to the children, so the
  // old message isn't painted beside the new status; recording `seen` makes the condition false on
  // the next pass and ends the repetition.
  if (seen !== status) {
    setSeen(status);
    if (message !== null) setMessage(null);
  }
  // Curried so that each caller fixes its fallback text up front and passes the result straight to
  // catch.
  const report = (fallback: string) => (error: unknown) => setMessage(failureText(error, fallback));
  return { message, report };
}

function CurrentVersion({
  shell,
  status,
  failure,
  onCheckFailed,
}: {
  readonly shell: ShellCapabilities;
  readonly status: AppUpdateStatus;
  readonly failure: string | null;
  readonly onCheckFailed: (error: unknown) => void;
}): ReactElement {
  // A rejected call outranks the error in the status; `failure` uses null for none and the status
  // uses undefined, so with neither the result is undefined and no alert shows.
  const error = failure ?? status.error;
  return (
    <SettingGroup title="当前版本" horizontal>
      <FactRow label="版本" value={`${status.currentVersion} (${status.currentBuild})`} />
      <FactRow label="发行通道" value={status.channel} />
      <FactRow label="更新状态" value={<span role="status">{updateStateText(status)}</span>} />
      {status.checkedAt === undefined ? null : <FactRow label="最近检查" value={localDateTime(status.checkedAt)} />}
      <SettingRow label="检查更新" description="检查发行通道，有新版本时将在后台下载。">
        <Button
          variant="secondary"
          size="sm"
          disabled={!canCheckForUpdate(status.state)}
          onClick={() => void shell.checkForAppUpdate().catch(onCheckFailed)}
        >
          {status.state === 'checking' ? '正在检查…' : '检查更新'}
          <UpdateIndicator />
        </Button>
      </SettingRow>
      {error === undefined ? null : (
        <p role="alert" className={dangerLine}>
          {error}
        </p>
      )}
    </SettingGroup>
  );
}

function ReleaseGroup({
  release,
  status,
  onInstall,
}: {
  readonly release: AppUpdateRelease;
  readonly status: AppUpdateStatus;
  readonly onInstall: () => void;
}): ReactElement {
  const required = release.policy === 'required';
  return (
    <SettingGroup
      title={release.version}
      badge={required ? { status: 'blocked', text: '需要升级' } : { status: 'backlog', text: '建议升级' }}
    >
      <p className={releaseNotes}>{release.releaseNotes}</p>
      <FactRow label="发布时间" value={localDateTime(release.publishedAt)} />
      <FactRow label="文件大小" value={formatBytes(release.sizeBytes)} />
      <SettingRow label="安装更新" description="更新包下载就绪后可重启安装。用户数据与本地配置会保留；普通退出不会安装更新。">
        <Button variant="primary" size="sm" disabled={status.state !== 'downloaded'} onClick={onInstall}>
          {status.state === 'preparing-restart' ? '正在准备重启…' : '重启并更新'}
        </Button>
      </SettingRow>
    </SettingGroup>
  );
}

function UpdateSettings({ shell, status }: { readonly shell: ShellCapabilities; readonly status: AppUpdateStatus }): ReactElement {
  const failure = useCallFailure(status);
  // The release the user is asked about; the question shows only while that release is ready to install.
  const [confirming, setConfirming] = useState<string | null>(null);
  const release = status.release;
  // Derived on each render, so the dialog closes by itself when the state leaves 'downloaded' or
  // another release takes over: with 'r1' confirmed and 'r2' now in the status, it is false.
  const asking = confirming !== null && status.state === 'downloaded' && release?.id === confirming;
  return (
    <>
      <CurrentVersion
        shell={shell}
        status={status}
        failure={failure.message}
        onCheckFailed={failure.report('无法检查更新，请稍后重试')}
      />
      <SettingGroup title="使用数据" horizontal>
        <TelemetryRow shell={shell} />
      </SettingGroup>
      {release === undefined ? null : <ReleaseGroup release={release} status={status} onInstall={() => setConfirming(release.id)} />}
      <ConfirmDialog
        open={asking}
        title="重启并更新"
        description="重启将停止此电脑上正在执行的任务。未完成的执行不会自动续跑。可以取消并在任务结束后更新。"
        confirmLabel="重启并更新"
        onCancel={() => setConfirming(null)}
        onConfirm={() => {
          if (confirming === null) return;
          // Closes the question before the call starts; `confirming` in this closure still holds
          // the id, so the install gets the release the user was asked about.
          setConfirming(null);
          void shell.installAppUpdate(confirming).catch(failure.report('无法开始安装更新，请稍后重试'));
        }}
      />
    </>
  );
}

/** Version, update channel and state, the update check and install, and the usage telemetry switch. */
export function AboutSection(): ReactElement {
  const shell = useShell();
  const status = shell?.appUpdate ?? null;
  if (shell === null || status === null) {
    return (
      <NotWiredUp what="无法读取 Desktop 更新状态" detail="当前环境不是 Desktop 外壳，版本与更新通道由 Desktop 主进程提供。" />
    );
  }
  return <UpdateSettings shell={shell} status={status} />;
}
