/*
 * Shows one installed plugin in a tall dialog whose header and footer stay in place while the
 * details scroll. The owner passes the plugin in, along with the open and pending flags and the
 * failure, and gets back two requests: to change the update policy and to close. The outer
 * component copes with a plugin that has gone and renders the details for one that is present, so
 * the inner component can read the record freely. Nothing is stored here; a changed policy shows
 * up when the owner passes a new record.
 */
import { Package } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { PluginCapabilityRecord } from '../../../ipc-contract/capability-manager';
import { Badge, Button, Dialog, Tile } from '../../../ui';
import { PreviewFact, PreviewFacts } from '../preview-fact';
import { NativePluginComponentRow } from '../rows/native-plugin-component-row';
import { PluginComponentRow } from '../rows/plugin-component-row';
import { PluginDetailSection } from '../rows/plugin-detail-section';
import { pluginExactVersion, pluginHint, pluginSourceKindLabel, pluginUpdatePolicyLabel } from './detail-texts';
import { DialogFailure, footer, PluginDetailEmpty, pluginDetailListClass, scrollingBody, tallPopup } from './dialog-parts';

export interface PluginDetailsDialogProps {
  /** The plugin shown, looked up in the current view; null once the view no longer holds it. */
  readonly plugin: PluginCapabilityRecord | null;
  /**
   * Independent of `plugin`: the dialog can be open with a null plugin, for example when the
   * record vanishes from the view meanwhile. It then shows the title "Plugin", no badge, no hint
   * and an empty scrolling region, and it can still be closed.
   */
  readonly open: boolean;
  readonly pending: boolean;
  /** The section's failure, shown here too while the dialog covers it. */
  readonly failure: string | null;
  /**
   * Receives the record itself, as the dialog was last rendered with it. The new policy is not
   * chosen here; the button merely asks for the change.
   */
  readonly onCyclePolicy: (plugin: PluginCapabilityRecord) => void;
  readonly onClose: () => void;
}

/**
 * Stands in for a description that is empty or holds nothing but white space, and also appears
 * while there is no plugin.
 */
const NO_DESCRIPTION = '此 Plugin 未提供说明。';

const heading = css({ display: 'flex', alignItems: 'flex-start', gap: '3' });
/**
 * A flex item does not shrink below its content's minimum width by default; the zero minimum lets
 * the text column narrow beside the icon instead of pushing the header wider than the popup.
 */
const headingText = css({ display: 'flex', flexDirection: 'column', gap: '1', minWidth: '0', flex: '1' });
/**
 * Wrapping lets the enabled or disabled badge drop to the next line when the plugin's name takes
 * up the row.
 */
const titleRow = css({ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '2' });
const hint = css({ textStyle: 'meta', color: 'fg.hint', margin: '0' });
const policyValue = css({ display: 'flex', alignItems: 'center' });

/**
 * Needs a plugin that is present; the dialog checks for null before rendering it and binds the
 * plugin into `onCyclePolicy`, which is why the callback takes no argument here. An empty list of
 * either kind gets a sentence instead of a bordered box without rows. The format list behaves
 * alike: none gives 未识别, while two formats "a" and "b" read "a + b". While `pending` holds, the
 * policy button is disabled.
 */
function Body({ plugin, pending, onCyclePolicy }: { readonly plugin: PluginCapabilityRecord; readonly pending: boolean; readonly onCyclePolicy: () => void }): ReactElement {
  // Worked out once from the plugin's formats and handed unchanged to each component row. One
  // matching entry is enough, whatever other formats the plugin also lists.
  const codexManaged = plugin.manifestFormats.includes('agent-plugins');
  return (
    <>
      <PluginDetailSection title="包含的能力" description="这些能力随整个 Plugin 一起启用、更新和移除，不会产生重复安装。">
        {plugin.components.length === 0 ? (
          <PluginDetailEmpty>未发现可由 VELMOR 单独展示的 Skill 或 MCP。此 Plugin 仍可由兼容的智能体引擎加载下方原生组件。</PluginDetailEmpty>
        ) : (
          <div className={pluginDetailListClass}>
            {plugin.components.map((component) => (
              <PluginComponentRow key={component.id} component={component} codexManaged={codexManaged} />
            ))}
          </div>
        )}
      </PluginDetailSection>
      <PluginDetailSection title="智能体引擎原生组件" description="这些内容由对应智能体引擎原生加载，在 VELMOR 中不单独启停。">
        {plugin.nativeComponents.length === 0 ? (
          <PluginDetailEmpty>此 Plugin 未声明引擎原生组件。</PluginDetailEmpty>
        ) : (
          <div className={pluginDetailListClass}>
            {plugin.nativeComponents.map((component) => (
              <NativePluginComponentRow key={component} component={component} />
            ))}
          </div>
        )}
      </PluginDetailSection>
      <PluginDetailSection title="安装与更新" description="安装记录保存在当前用户的本机能力库中。">
        <PreviewFacts>
          <PreviewFact label="安装身份" value={plugin.identity} />
          <PreviewFact label="来源" value={`${plugin.sourceName} · ${pluginSourceKindLabel(plugin.sourceKind)}`} />
          <PreviewFact label="精确版本" value={pluginExactVersion(plugin)} />
          <PreviewFact label="清单格式" value={plugin.manifestFormats.length === 0 ? '未识别' : plugin.manifestFormats.join(' + ')} />
          <PreviewFact
            label="更新策略"
            value={
              <span className={policyValue}>
                <Button variant="secondary" size="sm" disabled={pending} onClick={onCyclePolicy}>
                  {pluginUpdatePolicyLabel(plugin.updatePolicy)}
                </Button>
              </span>
            }
          />
        </PreviewFacts>
      </PluginDetailSection>
      <PluginDetailSection title="技术信息" description="用于校验本机内容与安装记录；排查问题时可提供给支持人员。">
        <PreviewFacts>
          <PreviewFact label="Content digest" value={plugin.contentDigest} />
          <PreviewFact label="Manifest digest" value={plugin.manifestDigest} />
        </PreviewFacts>
      </PluginDetailSection>
    </>
  );
}

/** What an installed plugin holds, where it came from, and how it is kept up to date. */
export function PluginDetailsDialog({ plugin, open, pending, failure, onCyclePolicy, onClose }: PluginDetailsDialogProps): ReactElement {
  // For a null plugin the chain stops before `trim` and the fallback gives an empty string. A
  // description of three spaces also becomes empty, so both cases end in the same replacement text
  // below.
  const description = plugin?.description.trim() ?? '';
  // The popup itself hides its overflow, so long details can be reached because they sit in the
  // scrolling region; content placed outside it could be cut off. The region takes keyboard focus
  // and therefore carries a role and a label.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup size="wide" className={tallPopup}>
          <Dialog.Header>
            <div className={heading}>
              <Tile tone="neutral" size="md">
                <Package size={18} aria-hidden />
              </Tile>
              <div className={headingText}>
                <div className={titleRow}>
                  <Dialog.Title>{plugin?.name ?? 'Plugin'}</Dialog.Title>
                  {plugin === null ? null : plugin.enabled ? <Badge status="done">已启用</Badge> : <Badge tone="neutral">已停用</Badge>}
                </div>
                <Dialog.Description>{description === '' ? NO_DESCRIPTION : description}</Dialog.Description>
                {plugin === null ? null : <p className={hint}>{pluginHint(plugin)}</p>}
              </div>
            </div>
            <DialogFailure text={failure} />
          </Dialog.Header>
          <div className={scrollingBody} tabIndex={0} role="region" aria-label="Plugin 详情内容">
            {plugin === null ? null : <Body plugin={plugin} pending={pending} onCyclePolicy={() => onCyclePolicy(plugin)} />}
          </div>
          <div className={footer}>
            <Button variant="primary" onClick={onClose}>
              完成
            </Button>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
