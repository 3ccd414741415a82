/*
 * Turns usage telemetry on or off through the shell and shows the outcome as feedback on the row.
 * `saving` locks the switch from the start of a save until its promise settles.
 */
import { useState, type ReactElement } from 'react';
import { SettingRow, Switch, useInstantSave } from '../../../ui';
import type { ShellCapabilities } from '../../common';

/** The usage telemetry switch: applied at once, only the switch waits while the host stores it. */
export function TelemetryRow({ shell }: { readonly shell: ShellCapabilities }): ReactElement {
  const { feedback, save } = useInstantSave();
  const [saving, setSaving] = useState(false);
  // The switch follows the shell's value, not the click, so this component has no position to roll
  // back after a failure.
  const enabled = shell.analyticsEnabled;
  const turn = (next: boolean) =>
    save(
      () => {
        setSaving(true);
        return shell.setAnalyticsEnabled(next).finally(() => setSaving(false));
      },
      next ? '已开启使用遥测' : '已关闭使用遥测',
    );
  return (
    <SettingRow
      label="产品使用遥测"
      description="只上报结构化的使用元数据——进入了哪个界面、任务成功还是失败。消息正文、文件名与本地路径都不会上报。关闭后不再发送。"
      feedback={feedback}
    >
      <Switch.Root
        checked={enabled}
        disabled={saving}
        onCheckedChange={(next) => turn(next)}
        aria-label={enabled ? '关闭产品使用遥测' : '开启产品使用遥测'}
      >
        <Switch.Thumb />
      </Switch.Root>
    </SettingRow>
  );
}
