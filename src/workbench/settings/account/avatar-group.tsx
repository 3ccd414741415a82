import { useRef, useState, type ChangeEvent, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AccountActions } from '../../../state';
import { Button, PersonAvatar, Row, rowPadding, SettingGroup } from '../../../ui';
import { AVATAR_TYPES, AVATAR_UNREADABLE, avatarFileError } from './avatar-file';

const dangerLine = css({ textStyle: 'description', color: 'status.danger', margin: '0', ...rowPadding });
const chooser = css({ display: 'none' });

/**
 * The avatar with its upload. The line under it shows why a chosen file was refused, else why the last
 * account change failed (the three account changes share it).
 */
export function AvatarGroup({
  name,
  avatarDataUrl,
  actions,
}: {
  readonly name: string;
  readonly avatarDataUrl: string | undefined;
  readonly actions: AccountActions;
}): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  const [fileError, setFileError] = useState<string | null>(null);
  const { uploadAvatar } = actions;

  const chosen = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    // Emptied at once, so that choosing the same file again is a new choice.
    event.currentTarget.value = '';
    if (file === undefined) return;
    const refusal = avatarFileError(file.size);
    setFileError(refusal);
    if (refusal !== null) return;
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      // The file went away or became unreadable after it was chosen.
      setFileError(AVATAR_UNREADABLE);
      return;
    }
    // A failure shows through the actions' error.
    await uploadAvatar(bytes, file.name).catch(() => undefined);
  };

  const line = fileError ?? actions.error?.message ?? null;
  return (
    <SettingGroup title="个人头像">
      <Row
        lines="2"
        figure={<PersonAvatar name={name} size="lg" {...(avatarDataUrl === undefined ? {} : { src: avatarDataUrl })} />}
        name={name}
        meta="PNG、JPEG、WebP 或 GIF，不超过 2 MiB"
        actions={
          <Button variant="secondary" size="sm" disabled={actions.isPending} onClick={() => input.current?.click()}>
            上传头像
          </Button>
        }
      />
      <input
        ref={input}
        type="file"
        accept={AVATAR_TYPES.join(',')}
        aria-label="选择头像图片"
        tabIndex={-1}
        className={chooser}
        onChange={(event) => void chosen(event)}
      />
      {line === null ? null : (
        <p role="alert" className={dangerLine}>
          {line}
        </p>
      )}
    </SettingGroup>
  );
}
