/*
 * Picks the screen for the current entry stage and puts it inside the entry frame. The state, the
 * pending flag and the error arrive as props and commands leave through dispatch, so nothing is
 * stored here. Stages in which the user fills in or confirms something get their own step
 * component; the waiting stages share ProgressStep, whose retry goes back to the caller.
 */
import { css } from '../../../../styled-system/css';
import type { EntryState } from '../../../ipc-contract';
import { Button } from '../../../ui';
import type { ShellCapabilities } from '../../common';
import { CodeStep } from './code-step';
import { EmailStep } from './email-step';
import type { EntryDispatch } from './entry-dispatch';
import { EntrySurface } from './entry-surface';
import { EnvironmentStep } from './environment-step';
import { ProgressStep } from './progress-step';
import { WorkspaceStep } from './workspace-step';

const runtimeColumn = css({ display: 'flex', flexDirection: 'column', gap: '5' });

export interface EntryFlowProps {
  readonly state: EntryState | null;
  readonly pending: boolean;
  readonly error: string | null;
  readonly shell?: ShellCapabilities | null;
  readonly dispatch: EntryDispatch;
  readonly retryAutomaticStep: () => void;
}

function EntryScreen({ state, pending, error, dispatch, retryAutomaticStep }: Omit<EntryFlowProps, 'shell'>) {
  const step = { pending, error, dispatch };
  // A null state means it has not been read yet, so a failure here is a failed read and the retry
  // repeats that.
  if (state === null) {
    return <ProgressStep title="正在读取登录状态" description="正在检查这台设备上的会话。" error={error} onRetry={retryAutomaticStep} />;
  }
  switch (state.stage) {
    case 'signed_out':
      return <EmailStep {...step} />;
    case 'code_sent':
      return <CodeStep state={state} {...step} />;
    case 'needs_workspace':
      return <WorkspaceStep state={state} {...step} />;
    case 'account_required':
      return <ProgressStep title="正在检查工作区" description={`正在读取 ${state.email} 的工作区信息。`} error={error} onRetry={retryAutomaticStep} />;
    case 'runtime_required':
      // The button is the way past a failed preparation. It is disabled while a command is
      // pending, and after a refusal it sends ENTER_WORKBENCH without clearing the stored page and
      // task, unlike the button of EnvironmentStep.
      return (
        <div className={runtimeColumn}>
          <ProgressStep
            title="正在准备本机执行设备"
            description={`本机环境用于运行你的 KIVO；你也可以进入「${state.workspaceName}」协作并调用已绑定其他设备的 Agent。`}
            error={error}
            onRetry={retryAutomaticStep}
          />
          <Button variant="secondary" size="lg" fullWidth disabled={pending} onClick={() => void dispatch({ type: 'ENTER_WORKBENCH' })}>
            进入工作区
          </Button>
        </div>
      );
    case 'environment_ready':
      return <EnvironmentStep state={state} {...step} />;
    default:
      return <ProgressStep title="准备完成" description="正在进入工作台。" done />;
  }
}

/** One screen per entry stage inside the entry frame. */
export function EntryFlow({ shell = null, ...props }: EntryFlowProps) {
  // With no state the step is named 'reading'. The frame scrolls to the top when this name
  // changes, so it must differ between screens.
  const stage = props.state?.stage;
  return (
    <EntrySurface shell={shell} step={stage ?? 'reading'} expanded={stage === 'environment_ready'} workspace={stage === 'needs_workspace'}>
      <EntryScreen {...props} />
    </EntrySurface>
  );
}
