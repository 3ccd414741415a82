/*
 * Renders the dialog that installs one listed plugin, in two steps that share a single primary
 * button. While the inspection is null, the body holds only the collapsible version facts; once
 * one arrives, the components found, the compatibility result and the warnings appear above them.
 * The dialog keeps no record of the step itself: the label and enabled state of the button are
 * derived from the item, the inspection and the pending flag, and every press calls the same
 * callback. The caller decides what that press sends and feeds the outcome back through the props.
 */
import { Check, ChevronDown, FileText, Package } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { MarketplaceInspection, MarketplaceItemRecord, PluginComponentSummary } from '../../../ipc-contract/capability-manager';
import { Button, Collapsible, Dialog, Tile } from '../../../ui';
import { useLastPresent } from '../../common';
import { scrollingBody, tallPopup } from '../details/dialog-parts';
import { PreviewFact, PreviewFacts } from '../preview-fact';
import { marketplaceComponentPermissions } from '../rows/capability-texts';
import { distinctWarnings, installButton, installDifferenceLine, installMeta } from './directory-rules';
import { useSettledInspection } from '../use-settled-inspection';

export interface MarketplaceInstallDialogProps {
  /** The directory row's record as it was when it was opened; null while closed. */
  readonly item: MarketplaceItemRecord | null;
  /** The name of the item's source, when the view still holds it. */
  readonly sourceName: string | undefined;
  /**
   * Null until the first confirm has brought back an answer. useMarketplaceDirectory resets it
   * when an item is opened, so one plugin's result never stands under another's name.
   */
  readonly inspection: MarketplaceInspection | null;
  /**
   * True while a command runs. It disables the cancel button directly and reaches the primary
   * button through installButton.
   */
  readonly pending: boolean;
  /** The section's status message. */
  readonly message: string | null;
  /**
   * Called for both steps. In useMarketplaceDirectory a null inspection sends the inspect command;
   * otherwise the install command goes out with the inspected contentDigest as the expected one.
   */
  readonly onConfirm: (item: MarketplaceItemRecord) => void;
  /**
   * Reached from the cancel button and from any close the dialog itself requests; the owner must
   * null the item, since that alone closes the dialog.
   */
  readonly onClose: () => void;
}

const header = css({ display: 'flex', alignItems: 'flex-start', gap: '3' });
/**
 * A flex item will not shrink below its content by default; the zero minimum lets a long name or
 * description wrap beside the tile.
 */
const headerText = css({ display: 'flex', flexDirection: 'column', gap: '1', minWidth: '0', flex: '1' });
const eyebrow = css({ textStyle: 'metaStrong', color: 'fg.hint', margin: '0' });
const meta = css({ textStyle: 'meta', color: 'fg.hint', margin: '0' });
const section = css({ display: 'flex', flexDirection: 'column', gap: '2' });
const sectionTitle = css({ textStyle: 'label', color: 'fg', margin: '0' });
const components = css({ display: 'flex', flexDirection: 'column', gap: '2', margin: '0', padding: '0', listStyle: 'none' });
/**
 * The icon takes the first column at its own width, and the zero minimum of the second lets long
 * text wrap instead of widening the list.
 */
const component = css({ display: 'grid', gridTemplateColumns: 'auto minmax(0, 1fr)', columnGap: '2', alignItems: 'start' });
const componentName = css({ display: 'flex', alignItems: 'center', gap: '2', textStyle: 'label', color: 'fg' });
const kindTag = css({ textStyle: 'meta', color: 'fg.muted', paddingInline: '1.5', borderRadius: '6', background: 'fill.subtle' });
/**
 * Pinned to the second column: automatic placement would put the first paragraph after the name
 * under the icon.
 */
const componentText = css({ gridColumn: '2', textStyle: 'description', color: 'fg.muted', margin: '0' });
const componentIcon = css({ marginTop: '0.5', color: 'fg.muted' });
const checkLine = css({ display: 'flex', alignItems: 'center', gap: '2', textStyle: 'body', color: 'fg', margin: '0' });
const okMark = css({ color: 'status.success' });
const danger = css({ textStyle: 'body', color: 'status.danger', margin: '0' });
const muted = css({ textStyle: 'description', color: 'fg.muted', margin: '0' });
const warnings = css({ display: 'flex', flexDirection: 'column', gap: '1', textStyle: 'description', color: 'status.warningStrong' });
/**
 * The doubled `&` raises specificity, so this wins over a single-class `:active` transform and the
 * full-width trigger stays still when pressed.
 */
const trigger = css({ justifyContent: 'space-between', '&&:active': { transform: 'none' } });
/**
 * The selector needs the icon to be a direct child of the element carrying `data-panel-open`;
 * wrapping it in another element would stop the rotation.
 */
const chevron = css({
  transitionProperty: 'transform',
  transitionDuration: 'normal',
  '[data-panel-open] > &': { transform: 'rotate(180deg)' },
  _motionReduce: { transitionDuration: '0s' },
});
const panel = css({ paddingBlockStart: '3' });
const footer = css({ display: 'flex', alignItems: 'center', gap: '2', flexShrink: '0' });
/**
 * The automatic end margin takes up the free space and pushes both buttons to the far end.
 */
const footerNote = css({ textStyle: 'description', color: 'fg.muted', marginInlineEnd: 'auto' });

/**
 * Every kind other than a skill gets the package icon and shows its raw kind as the tag. A
 * description of only whitespace trims to an empty string and, like empty permissions, leaves no
 * paragraph behind.
 */
function ComponentItem({ item }: { readonly item: PluginComponentSummary }): ReactElement {
  const Icon = item.kind === 'skill' ? FileText : Package;
  const description = item.description.trim();
  const permissions = marketplaceComponentPermissions(item);
  return (
    <li className={component}>
      <Icon size={16} aria-hidden className={componentIcon} />
      <span className={componentName}>
        {item.name}
        <span className={kindTag}>{item.kind === 'skill' ? 'Skill' : item.kind}</span>
      </span>
      {description === '' ? null : <p className={componentText}>{description}</p>}
      {permissions === '' ? null : <p className={componentText}>{permissions}</p>}
    </li>
  );
}

function Inspected({ inspection }: { readonly inspection: MarketplaceInspection }): ReactElement {
  // The warning text doubles as the React key below, so the entries must be unique.
  const warned = distinctWarnings(inspection);
  return (
    <>
      <section className={section} aria-label="将安装的能力">
        <h3 className={sectionTitle}>将安装的能力 {inspection.components.length} 项</h3>
        <ul className={components}>
          {inspection.components.map((item) => (
            <ComponentItem key={item.id} item={item} />
          ))}
        </ul>
      </section>
      <section className={section} aria-label="安装与权限">
        <h3 className={sectionTitle}>安装与权限</h3>
        {inspection.compatible ? (
          <p className={checkLine}>
            <Check size={16} aria-hidden className={okMark} />
            本机检查通过，兼容当前应用
          </p>
        ) : (
          <p className={danger}>当前插件不兼容，无法安装</p>
        )}
        <p className={muted}>{installDifferenceLine(inspection)}</p>
        {warned.length === 0 ? null : (
          <div role="status" className={warnings}>
            {warned.map((warning) => (
              <span key={warning}>{warning}</span>
            ))}
          </div>
        )}
      </section>
    </>
  );
}

/**
 * Takes the item apart from the props because `props.item` may be null; the caller has already
 * narrowed it. The confirm handler passes on this same item, so what is installed is what is on
 * screen.
 */
function Content({ props, item }: { readonly props: MarketplaceInstallDialogProps; readonly item: MarketplaceItemRecord }): ReactElement {
  const { latestVersion } = item;
  const button = installButton(item, props.inspection, props.pending);
  // A second gate besides `button.disabled`: the primary button works only when both allow it, so
  // an enabled button state with an unsettled inspection still cannot be pressed.
  const settled = useSettledInspection(props.inspection);
  return (
    <>
      <Dialog.Header>
        <p className={eyebrow}>安装插件</p>
        <div className={header}>
          <Tile tone="neutral" size="md">
            <Package size={18} aria-hidden />
          </Tile>
          <div className={headerText}>
            <Dialog.Title>{item.name}</Dialog.Title>
            <p className={meta}>{installMeta(item, props.sourceName)}</p>
            <Dialog.Description>{item.description}</Dialog.Description>
          </div>
        </div>
      </Dialog.Header>
      <div className={scrollingBody} tabIndex={0} role="region" aria-label="安装内容">
        {props.inspection === null ? null : <Inspected inspection={props.inspection} />}
        <Collapsible.Root>
          <Collapsible.Trigger render={<Button variant="secondary" fullWidth className={trigger} />}>
            版本与校验详情
            <ChevronDown size={16} aria-hidden className={chevron} />
          </Collapsible.Trigger>
          <Collapsible.Panel>
            <div className={panel}>
              <PreviewFacts>
                <PreviewFact label="内容摘要" value={latestVersion.contentDigest} />
                <PreviewFact label="清单格式" value={latestVersion.manifestFormats.length === 0 ? '检查时确定' : latestVersion.manifestFormats.join(' + ')} />
                <PreviewFact label="来源修订" value={latestVersion.resolvedCommit ?? 'Marketplace snapshot revision'} />
              </PreviewFacts>
            </div>
          </Collapsible.Panel>
        </Collapsible.Root>
      </div>
      {/* Outside the scrolling part: a refusal stands beside the buttons, in view however long the list is. */}
      {props.message === null ? null : (
        <p role="alert" className={danger}>
          {props.message}
        </p>
      )}
      <div className={footer}>
        <span className={footerNote}>安装到本机</span>
        <Button variant="secondary" disabled={props.pending} onClick={props.onClose}>
          取消
        </Button>
        <Button variant="primary" disabled={button.disabled || !settled} onClick={() => props.onConfirm(item)}>
          {button.label}
        </Button>
      </div>
    </>
  );
}

/** One listed plugin before it is installed: first what the Runtime Host found in it, then the install. */
export function MarketplaceInstallDialog(props: MarketplaceInstallDialogProps): ReactElement {
  // The whole props object goes in, not just the item, so the name, inspection and message drawn
  // always belong to the same render. `open` below reads the live item instead, so closing does
  // not wait for this value.
  const shown = useLastPresent(props.item === null ? null : props);
  return (
    <Dialog.Root open={props.item !== null} onOpenChange={(next) => (next ? undefined : props.onClose())}>
      <Dialog.Portal>
        <Dialog.Backdrop />
        <Dialog.Popup size="wide" className={tallPopup}>
          {shown?.item == null ? null : <Content props={shown} item={shown.item} />}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
