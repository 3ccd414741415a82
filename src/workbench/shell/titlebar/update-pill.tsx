/*
 * Shows a pill in the title row once an app update is downloaded and names its release; a click
 * requests the update view and goes to the settings page.
 */
import { CircleArrowUp } from 'lucide-react';
import type { ReactElement } from 'react';
import type { AppUpdateStatus } from '../../../ipc-contract/update-status';
import { usePage, useSettingsRequest } from '../../../state';
import { Button } from '../../../ui';
import { useShell } from '../../common';

/** A downloaded update shows only when it names the release it would install. */
export function updateReady(status: AppUpdateStatus | null | undefined): boolean {
  // A null or undefined status gives false, because the optional chain then yields undefined.
  return status?.state === 'downloaded' && status.release !== undefined;
}

export function UpdatePill(): ReactElement | null {
  const shell = useShell();
  const { openUpdate } = useSettingsRequest();
  const { go } = usePage();
  // This return has to stay below the hooks, which must run on every pass.
  if (!updateReady(shell?.appUpdate)) return null;
  return (
    <Button
      variant="secondary"
      size="sm"
      shape="pill"
      onClick={() => {
        openUpdate();
        go('settings');
      }}
    >
      <CircleArrowUp size={14} aria-hidden />
      新版本已就绪
    </Button>
  );
}
