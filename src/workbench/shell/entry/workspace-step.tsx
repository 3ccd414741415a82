/*
 * Offers two ways out of the stage in which the user has no workspace: accepting a listed
 * invitation or naming a new workspace. Both end in a `dispatch` of an entry action, and nothing
 * is stored here; what is drawn follows from `state`, `pending` and `error` as the parent passes
 * them.
 */
import { css } from '../../../../styled-system/css';
import type { EntryState } from '../../../ipc-contract';
import { Button } from '../../../ui';
import type { EntryDispatch } from './entry-dispatch';
import { formClass } from './entry-form';
import { StepHeading } from './step-heading';
import { WorkspaceNameForm } from './workspace-name-form';

const invitations = css({ display: 'flex', flexDirection: 'column', gap: '2' });
const muted = css({ textStyle: 'description', color: 'fg.muted', margin: '0' });

export interface WorkspaceStepProps {
  /**
   * Narrowed to one stage, so `email` and `invitations` can be read without checking the stage
   * again.
   */
  readonly state: Extract<EntryState, { readonly stage: 'needs_workspace' }>;
  /**
   * One flag for both ways: it disables the invitation buttons and the name form together, so
   * neither can be started while an action is running.
   */
  readonly pending: boolean;
  readonly error: string | null;
  readonly dispatch: EntryDispatch;
}

export function WorkspaceStep({ state, pending, error, dispatch }: WorkspaceStepProps) {
  // A missing list counts as an empty one, and then the whole invitation block, its sentence
  // included, is left out.
  const listed = state.invitations ?? [];
  return (
    <div className={formClass}>
      <StepHeading title="创建第一个工作区" description="为你的团队、智能体和研究资料创建一个协作空间。" />
      {listed.length > 0 && (
        <div className={invitations}>
          <p className={muted}>你也可以接受邀请，加入已有工作区。</p>
          {listed.map((invitation) => (
            <Button
              key={invitation.id}
              variant="secondary"
              fullWidth
              disabled={pending}
              onClick={() => void dispatch({ type: 'ACCEPT_ENTRY_INVITATION', invitationId: invitation.id })}
            >
              加入「{invitation.workspaceName}」
            </Button>
          ))}
        </div>
      )}
      <WorkspaceNameForm
        ownerEmail={state.email}
        hint="之后可以在工作台里创建和切换"
        pending={pending}
        error={error}
        onSubmit={(name) => void dispatch({ type: 'CREATE_FIRST_WORKSPACE', name })}
        actions={({ disabled }) => (
          <Button type="submit" variant="primary" size="lg" fullWidth disabled={disabled}>
            {pending ? '正在创建…' : '创建并继续'}
          </Button>
        )}
      />
    </div>
  );
}
