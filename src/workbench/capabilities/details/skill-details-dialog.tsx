/*
 * Lists the facts of one skill and offers to import it again, unless a plugin supplied it. The
 * owner looks the skill up and controls visibility; both buttons just call back. A skill that has
 * gone leaves the title, the description and the closing button standing.
 */
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { SkillCapabilityRecord } from '../../../ipc-contract/capability-manager';
import { Button, Dialog } from '../../../ui';
import { skillFacts } from './detail-texts';
import { footer } from './dialog-parts';

export interface SkillDetailsDialogProps {
  /** The skill shown, looked up in the current view; null once the view no longer holds it. */
  readonly skill: SkillCapabilityRecord | null;
  /**
   * Does not depend on `skill`, so the dialog can stay open after the record has left the view.
   */
  readonly open: boolean;
  readonly pending: boolean;
  /**
   * Called with the record on show; it is never called for a null skill or one that a plugin
   * contributed.
   */
  readonly onReimport: (skill: SkillCapabilityRecord) => void;
  readonly onClose: () => void;
}

const facts = css({ display: 'flex', flexDirection: 'column', gap: '3', margin: '0' });
const factLabel = css({ textStyle: 'meta', color: 'fg.hint', margin: '0' });
/**
 * Allows a break at any point in a long value without spaces, such as a path, which would
 * otherwise run out of the dialog.
 */
const factValue = css({ textStyle: 'body', color: 'fg', margin: '0', overflowWrap: 'anywhere' });
const note = css({ textStyle: 'description', color: 'fg.muted', margin: '0' });

/** An installed skill's version and source, and the start of importing it again from that source. */
export function SkillDetailsDialog({ skill, open, pending, onReimport, onClose }: SkillDetailsDialogProps): ReactElement {
  // True when the skill names a parent plugin. A null skill also yields undefined and so counts as
  // not contributed, which is why the markup below tests for null separately before it offers the
  // import.
  const contributed = skill?.parentPluginId !== undefined;
  // The facts arrive as pairs of label and value in display order. The label doubles as the row's
  // key, so two facts of one skill must not share a label.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup size="wide">
          <Dialog.Header>
            <Dialog.Title>{`${skill?.name ?? 'Skill'} 详情`}</Dialog.Title>
            <Dialog.Description>查看本机 Runtime Host 中的安装版本与来源。重新导入会先检查快照，确认后原位更新。</Dialog.Description>
          </Dialog.Header>
          {skill === null ? null : (
            <dl className={facts}>
              {skillFacts(skill).map(([label, value]) => (
                <div key={label}>
                  <dt className={factLabel}>{label}</dt>
                  <dd className={factValue}>{value}</dd>
                </div>
              ))}
            </dl>
          )}
          {skill !== null && contributed ? <p className={note}>此 Skill 由 Plugin 提供，请在 Plugin 详情中管理其版本与生命周期。</p> : null}
          <div className={footer}>
            {skill === null || contributed ? null : (
              <Button variant="secondary" disabled={pending} onClick={() => onReimport(skill)}>
                重新导入
              </Button>
            )}
            <Button variant="primary" onClick={onClose}>
              完成
            </Button>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
