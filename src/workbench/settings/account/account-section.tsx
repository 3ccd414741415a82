import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { useAccountActions, useAccountSettings, useSnapshot } from '../../../state';
import { Editable, FactRow, NotWiredUp, SettingGroup, SettingRow, useInstantSave } from '../../../ui';
import { AvatarGroup } from './avatar-group';
import { LoginSessionsGroup } from './login-sessions-group';
import { shownName } from './shown-name';

const readingLine = css({ textStyle: 'description', color: 'fg.hint', margin: '0' });

/** The signed-in user's avatar, e-mail and nickname, and the account's login sessions. */
export function AccountSection(): ReactElement {
  const account = useSnapshot()?.account;
  const settings = useAccountSettings();
  // One handle for the three account changes: they share one in-flight flag and one error line.
  const actions = useAccountActions();
  const nickname = useInstantSave();
  const { setDisplayName } = actions;

  if (settings.isPending) {
    return (
      <p role="status" className={readingLine}>
        正在读取账户设置…
      </p>
    );
  }
  if (settings.isError || settings.data === undefined) {
    return <NotWiredUp what="账户设置读取失败" detail={settings.error?.message || '请稍后重试。'} />;
  }
  const name = shownName(account);
  return (
    <>
      <AvatarGroup name={name} avatarDataUrl={settings.data.avatarDataUrl} actions={actions} />
      <SettingGroup title="账号" horizontal>
        <FactRow label="邮箱" value={account?.email ?? '未提供'} />
        <SettingRow label="昵称" description="各处的头像旁都用这个名字。" feedback={nickname.feedback}>
          <Editable
            aria-label="昵称"
            value={account?.displayName ?? ''}
            placeholder={account?.name ?? ''}
            disabled={actions.isPending}
            // Sent as typed: the host trims it, and an empty text removes the nickname.
            onCommit={(text) => nickname.save(() => setDisplayName(text))}
          />
        </SettingRow>
      </SettingGroup>
      <LoginSessionsGroup sessions={settings.data.sessions} actions={actions} />
    </>
  );
}
