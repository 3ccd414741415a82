/*
 * Shows the dialog for adding a plugin, skill, marketplace or MCP connector, and holds no draft of
 * its own. Source text, drafts, previews and errors come in as props, and edits, closing and
 * confirming go back through callbacks. AddPreviewDialog passes the last open props to Content,
 * which works out the tool message, the facts and the button state on each render. Once the parent
 * supplies a preview for the current kind, its facts replace the form. onConfirm carries no
 * argument, so the caller must know from its own state whether it means inspecting or installing.
 */
import type { FormEvent, ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { MarketplaceKind, McpInspection, PluginInspection, SkillInspection } from '../../../ipc-contract/capability-manager';
import type { CapabilityAddKind } from '../../../state';
import { Button, Dialog } from '../../../ui';
import { useLastPresent } from '../../common';
import { ADD_LABEL } from '../add-labels';
import { footer, scrollingBody, tallPopup } from '../details/dialog-parts';
import { useSettledInspection } from '../use-settled-inspection';
import { PreviewFact, PreviewFacts } from '../preview-fact';
import {
  confirmBlocked,
  confirmLabel,
  explanationFacts,
  mcpInspectionFacts,
  pluginInspectionFacts,
  skillInspectionFacts,
  type Fact,
  type McpDraft,
} from './add-form-rules';
import { McpForm, MarketplaceForm, PluginForm, SkillForm } from './add-forms';
import type { SourceTarget } from './local-source-field';
import type { PluginSourceKind, SkillSourceKind } from './source-options';
import { capabilitySourceToolError } from './source-tool-error';

export interface AddPreviewDialogProps {
  /** The kind being added; null while the dialog is closed. */
  readonly kind: CapabilityAddKind | null;
  /** The name of the skill being imported again, or null. */
  readonly skillUpdateName: string | null;
  readonly pending: boolean;
  /**
   * Takes the dialog's single message line ahead of a missing-tool message.
   */
  readonly error: string | null;
  readonly onClose: () => void;
  readonly onConfirm: () => void;
  readonly mcpDraft: McpDraft;
  readonly onMcpDraftChange: (form: McpDraft) => void;
  /** The source location and reference that the plugin, skill and marketplace forms share. */
  readonly pluginSource: string;
  readonly pluginReference: string;
  readonly pluginPreview: PluginInspection | null;
  readonly skillPreview: SkillInspection | null;
  readonly mcpPreview: McpInspection | null;
  /**
   * The source kinds are held apart for each form, while the location and reference above are one
   * shared pair.
   */
  readonly pluginSourceKind: PluginSourceKind;
  readonly skillSourceKind: SkillSourceKind;
  readonly marketplaceName: string;
  readonly marketplaceSourceKind: MarketplaceKind;
  readonly sourceTools: { readonly [tool: string]: unknown };
  readonly onMarketplaceNameChange: (text: string) => void;
  readonly onMarketplaceSourceKindChange: (kind: MarketplaceKind) => void;
  readonly onPluginSourceChange: (text: string) => void;
  readonly onPluginReferenceChange: (text: string) => void;
  readonly onPluginSourceKindChange: (kind: PluginSourceKind) => void;
  readonly onSkillSourceKindChange: (kind: SkillSourceKind) => void;
  readonly onPickSource: (target: SourceTarget) => Promise<string | null>;
}

// The form spans the scrolling body and the fixed buttons, so Enter in any field still submits it.
const formFrame = css({ display: 'flex', flexDirection: 'column', gap: '5', flex: '1', minHeight: '0' });
const message = css({ textStyle: 'description', color: 'status.danger', margin: '0' });

/**
 * The label doubles as the React key, so labels must be unique within one list.
 */
function Facts({ facts }: { readonly facts: readonly Fact[] }): ReactElement {
  return (
    <PreviewFacts>
      {facts.map(([label, value]) => (
        <PreviewFact key={label} label={label} value={value} />
      ))}
    </PreviewFacts>
  );
}

/**
 * Hands back the preview object itself, not facts built from it, so what useSettledInspection
 * receives keeps its identity for as long as the parent's preview does. A marketplace has no
 * preview and gives null.
 */
function previewOf(props: AddPreviewDialogProps, kind: CapabilityAddKind): object | null {
  if (kind === 'plugin') return props.pluginPreview;
  if (kind === 'skill') return props.skillPreview;
  if (kind === 'mcp') return props.mcpPreview;
  return null;
}

/**
 * Reads only the preview that belongs to the current kind, so one left over from another kind is
 * ignored. Null tells Content to show the form and the explanation instead.
 */
function inspectionOf(props: AddPreviewDialogProps, kind: CapabilityAddKind): readonly Fact[] | null {
  if (kind === 'plugin' && props.pluginPreview !== null) return pluginInspectionFacts(props.pluginPreview);
  if (kind === 'skill' && props.skillPreview !== null) return skillInspectionFacts(props.skillPreview);
  if (kind === 'mcp' && props.mcpPreview !== null) return mcpInspectionFacts(props.mcpPreview);
  return null;
}

function KindForm({ props, kind }: { readonly props: AddPreviewDialogProps; readonly kind: CapabilityAddKind }): ReactElement {
  const source = {
    location: props.pluginSource,
    reference: props.pluginReference,
    pending: props.pending,
    onPick: props.onPickSource,
    onLocationChange: props.onPluginSourceChange,
    onReferenceChange: props.onPluginReferenceChange,
  };
  // There is no default case: under strict null checks, a kind added to the union without a case
  // here fails to compile, because the function would end without an element.
  switch (kind) {
    case 'plugin':
      return <PluginForm {...source} kind={props.pluginSourceKind} onKindChange={props.onPluginSourceKindChange} />;
    case 'skill':
      return <SkillForm {...source} kind={props.skillSourceKind} onKindChange={props.onSkillSourceKindChange} />;
    case 'marketplace':
      return (
        <MarketplaceForm
          {...source}
          name={props.marketplaceName}
          kind={props.marketplaceSourceKind}
          onNameChange={props.onMarketplaceNameChange}
          onKindChange={props.onMarketplaceSourceKindChange}
        />
      );
    case 'mcp':
      return <McpForm draft={props.mcpDraft} pending={props.pending} onPick={props.onPickSource} onChange={props.onMcpDraftChange} />;
  }
}

function Content({ props, kind }: { readonly props: AddPreviewDialogProps; readonly kind: CapabilityAddKind }): ReactElement {
  // A skill name left in the props has no effect on the other kinds.
  const reimport = kind === 'skill' && props.skillUpdateName !== null;
  // All the source kinds are passed, but only the one matching kind is consulted: a skill from
  // 'https' needs no tool even while pluginSourceKind is 'npm'.
  const toolMessage = capabilitySourceToolError({
    kind,
    pluginSourceKind: props.pluginSourceKind,
    skillSourceKind: props.skillSourceKind,
    marketplaceSourceKind: props.marketplaceSourceKind,
    mcpTransport: props.mcpDraft.transport,
    tools: props.sourceTools,
  });
  const inspection = inspectionOf(props, kind);
  // confirmBlocked and confirmLabel read this same object, so the button's state and its text
  // cannot be judged from different values.
  const form = {
    kind,
    pending: props.pending,
    toolMessage,
    location: props.pluginSource,
    mcpDraft: props.mcpDraft,
    pluginPreview: props.pluginPreview,
    skillPreview: props.skillPreview,
    mcpPreview: props.mcpPreview,
    reimporting: reimport,
  };
  // Inspecting and installing share the button: a double click must not install what has just appeared.
  const settled = useSettledInspection(previewOf(props, kind));
  const blocked = confirmBlocked(form) || !settled;
  const submit = (event: FormEvent) => {
    // Runs before the blocked check, so a refused submit does not make the browser load a new page
    // either.
    event.preventDefault();
    // Tested here as well, so that confirming does not rest on the button's disabled attribute
    // alone.
    if (!blocked) props.onConfirm();
  };
  // An error is announced as an alert, a missing tool as a quieter status. The form gives way to
  // the facts once an inspection exists, so the source cannot be edited beneath its own result; a
  // marketplace never has an inspection and keeps its form. Without an inspection the facts
  // explain the chosen kind.
  return (
    <>
      <Dialog.Header>
        <Dialog.Title>{reimport ? `重新导入 ${props.skillUpdateName}` : ADD_LABEL[kind]}</Dialog.Title>
        <Dialog.Description>
          {reimport
            ? '请选择当前 Skill 的来源。本机 Runtime Host 检查身份与内容后，确认更新原安装。'
            : '本机 Runtime Host 会扫描并校验来源，确认后把精确快照写入当前本机库存。'}
        </Dialog.Description>
        {props.error !== null ? (
          <p role="alert" className={message}>
            {props.error}
          </p>
        ) : toolMessage !== null ? (
          <p role="status" className={message}>
            {toolMessage}
          </p>
        ) : null}
      </Dialog.Header>
      <form className={formFrame} onSubmit={submit} noValidate>
        <div className={scrollingBody} tabIndex={0} role="region" aria-label={`${ADD_LABEL[kind]}内容`}>
          {kind === 'marketplace' || inspection === null ? <KindForm props={props} kind={kind} /> : null}
          <Facts facts={inspection ?? explanationFacts(kind, props.marketplaceSourceKind, props.mcpDraft.transport)} />
        </div>
        <div className={footer}>
          <Button type="button" variant="secondary" disabled={props.pending} onClick={props.onClose}>
            取消
          </Button>
          <Button type="submit" variant="primary" disabled={blocked}>
            {confirmLabel(form)}
          </Button>
        </div>
      </form>
    </>
  );
}

/**
 * The add dialog: a source form and what the Runtime Host will check, then the inspection it returned, then
 * the install; a marketplace source is registered in one step. While it fades out it keeps what it showed.
 */
export function AddPreviewDialog(props: AddPreviewDialogProps): ReactElement {
  // A closed dialog must pass null here: props whose kind is null would otherwise count as present
  // and replace the content still fading out.
  const shown = useLastPresent(props.kind === null ? null : props);
  // Opening follows the live props while the content follows shown, so closing starts at once.
  // Only a close request is passed on; the parent opens the dialog by setting kind.
  return (
    <Dialog.Root open={props.kind !== null} onOpenChange={(open) => (open ? undefined : props.onClose())}>
      <Dialog.Portal>
        <Dialog.Backdrop />
        {/* The header with its message line and the buttons stay in view; the form scrolls between them. */}
        <Dialog.Popup size="standard" className={tallPopup}>
          {shown?.kind == null ? null : <Content props={shown} kind={shown.kind} />}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
