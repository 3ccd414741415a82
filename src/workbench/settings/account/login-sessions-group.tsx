/*
 * Lists the sessions in the order given, with a badge on the current one and a revoke button on
 * each other. Revoking only sends the call: the list changes when the parent passes new
 * `sessions`, and pending state and errors live in the shared `actions`.
 */
import { Monitor } from 'lucide-react';
import type { ReactElement } from 'react';
import type { AccountSessionRecord } from '../../../ipc-contract/gateway-records';
import type { AccountActions } from '../../../state';
import { Badge, Button, Row, SettingGroup } from '../../../ui';
import { localDateTime } from '../local-time';

/** The account's login sessions; any but this client's can be revoked at once, without a question. */
export function LoginSessionsGroup({
  sessions,
  actions,
}: {
  readonly sessions: readonly AccountSessionRecord[];
  readonly actions: AccountActions;
}): ReactElement {
  // `actions` is the same handle the avatar and nickname use, so `isPending` turns off all revoke
  // buttons while any of those changes runs, not just the pressed one.
  const { revokeSession } = actions;
  return (
    <SettingGroup title="登录设备" badge={{ status: 'done', text: `${sessions.length} 个` }}>
      {sessions.map((session) => (
        <Row
          key={session.id}
          lines="2"
          icon={<Monitor size={20} aria-hidden />}
          name={session.label ?? '未命名设备'}
          meta={`登录于 ${localDateTime(session.createdAt)}`}
          {...(session.current
            ? { badges: <Badge status="done">当前设备</Badge> }
            : {
                actions: (
                  <Button
                    variant="destructive"
                    size="sm"
                    disabled={actions.isPending}
                    // A failure shows under the avatar, through the actions' error.
                    onClick={() => void revokeSession(session.id).catch(() => undefined)}
                  >
                    撤销
                  </Button>
                ),
              })}
        />
      ))}
    </SettingGroup>
  );
}
