import { useState } from 'react';
import { mcpInspectionOf, pluginInspectionOf, selectedPathOf, skillInspectionOf } from '../../../ipc-contract/capability-answers';
import type {
  MarketplaceKind,
  McpInspection,
  PluginInspection,
  SkillCapabilityRecord,
  SkillInspection,
} from '../../../ipc-contract/capability-manager';
import type { CapabilityManagerView } from '../../../ipc-contract/gateway-records';
import { useCapabilityAddDialog, type CapabilityManagerActions } from '../../../state';
import { Toast } from '../../../ui';
import { useShell } from '../../common';
import { ADD_LABEL } from '../add-labels';
import { describeCapabilityError } from '../capability-error';
import { CapabilityInputError } from '../capability-input-error';
import type { AddPreviewDialogProps } from './add-preview-dialog';
import { EMPTY_MCP_DRAFT, mcpSource, sourceInput, type McpDraft } from './add-form-rules';
import { parseEnvironmentReferences } from './environment-references';
import { SKILL_SOURCE_OPTIONS, optionOf, type PluginSourceKind, type SkillSourceKind } from './source-options';
import { capabilitySourceToolError } from './source-tool-error';

export interface CapabilityAddFormOptions {
  /** The section's one command hook: its pending flag and error are the dialog's. */
  readonly actions: CapabilityManagerActions;
  readonly view: CapabilityManagerView;
  /** The section's status message and its setter. */
  readonly statusMessage: string | null;
  readonly setStatusMessage: (message: string | null) => void;
  /** Empties the section's search text after an install. */
  readonly setSearch: (text: string) => void;
}

export interface CapabilityAddForm {
  /** Everything the add dialog draws and calls. */
  readonly dialog: AddPreviewDialogProps;
  /** The confirm step: inspect, install or register, whichever the open kind is at. */
  readonly submitAdd: () => Promise<void>;
  /** Opens the skill dialog to import the skill again from its recorded source. */
  readonly startReimport: (skill: SkillCapabilityRecord) => void;
}

const NO_PLUGIN_PREVIEW = '本机 Runtime Host 未返回 Plugin 预览';
const NO_SKILL_PREVIEW = '本机 Runtime Host 未返回 Skill 预览';
const NO_MCP_PREVIEW = '本机 Runtime Host 未返回 MCP 预览';
const OTHER_SKILL = '所选来源不是当前 Skill，请选择同一来源重新导入';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The add dialog's share of the capability section's state, its handlers and its confirm step. Typed values,
 * chosen paths and source kinds outlive a closed dialog; inspections, re-import mode and messages do not.
 */
export function useCapabilityAddForm({ actions, view, statusMessage, setStatusMessage, setSearch }: CapabilityAddFormOptions): CapabilityAddForm {
  const addDialog = useCapabilityAddDialog();
  const { add: toast } = Toast.useToastManager();
  const platform = useShell()?.platform;

  const [location, setLocation] = useState('');
  const [reference, setReference] = useState('');
  const [marketplaceName, setMarketplaceName] = useState('');
  const [pluginSourceKind, setPluginSourceKind] = useState<PluginSourceKind>('git');
  const [skillSourceKind, setSkillSourceKind] = useState<SkillSourceKind>('git');
  const [marketplaceSourceKind, setMarketplaceSourceKind] = useState<MarketplaceKind>('git');
  const [mcpDraft, setMcpDraft] = useState<McpDraft>(EMPTY_MCP_DRAFT);
  const [pluginPreview, setPluginPreview] = useState<PluginInspection | null>(null);
  const [skillPreview, setSkillPreview] = useState<SkillInspection | null>(null);
  const [mcpPreview, setMcpPreview] = useState<McpInspection | null>(null);
  const [reimportingSkillId, setReimportingSkillId] = useState<string | null>(null);

  const reimporting =
    reimportingSkillId === null
      ? null
      : (view.capabilities.find((item): item is SkillCapabilityRecord => item.kind === 'skill' && item.id === reimportingSkillId) ?? null);
  const { kind } = addDialog;

  const dropSourcePreviews = () => {
    setPluginPreview(null);
    setSkillPreview(null);
  };

  const onClose = () => {
    addDialog.close();
    dropSourcePreviews();
    setMcpPreview(null);
    setReimportingSkillId(null);
    setStatusMessage(null);
    actions.clearError();
  };

  const onPickSource = async (target: 'directory' | 'archive' | 'json'): Promise<string | null> => {
    setStatusMessage(null);
    try {
      return selectedPathOf(await actions.runAsync({ type: 'PICK_CAPABILITY_SOURCE', target }));
    } catch {
      // A refusal stays as the command error, which the dialog shows.
      return null;
    }
  };

  const submitMarketplace = async () => {
    if (location.trim() === '') throw new CapabilityInputError('请输入 Marketplace 来源');
    const source = sourceInput(marketplaceSourceKind, location, reference);
    await actions.runAsync({ type: 'ADD_MARKETPLACE', name: marketplaceName.trim(), ...source });
    setMarketplaceName('');
    setLocation('');
    setReference('');
    addDialog.close();
  };

  const submitPlugin = async () => {
    if (pluginPreview === null) {
      if (location.trim() === '') throw new CapabilityInputError('请输入 Plugin 的 Git、HTTPS 或本地来源');
      const result = await actions.runAsync({ type: 'INSPECT_PLUGIN', source: sourceInput(pluginSourceKind, location, reference) });
      const inspection = pluginInspectionOf(result);
      if (inspection === null) throw new CapabilityInputError(NO_PLUGIN_PREVIEW);
      setPluginPreview(inspection);
      return;
    }
    const installed = view.capabilities.find((item) => item.kind === 'plugin' && item.identity === pluginPreview.identity);
    const digest = { inspectionId: pluginPreview.inspectionId, expectedContentDigest: pluginPreview.contentDigest };
    await actions.runAsync(installed === undefined ? { type: 'INSTALL_PLUGIN', ...digest } : { type: 'UPDATE_PLUGIN', id: installed.id, ...digest });
    const skills = pluginPreview.components.filter((component) => component.kind === 'skill').length;
    toast({
      title: `${pluginPreview.name} ${installed === undefined ? '已安装' : '已更新'}`,
      description: `${skills} 个 Skill 保留在 Plugin 私有命名空间。`,
    });
    setLocation('');
    setReference('');
    setPluginPreview(null);
    addDialog.close();
    setSearch('');
  };

  const submitSkill = async () => {
    if (skillPreview === null) {
      if (location.trim() === '') throw new CapabilityInputError('请输入 Skill 来源');
      const result = await actions.runAsync({ type: 'INSPECT_SKILL', source: sourceInput(skillSourceKind, location, reference) });
      const inspection = skillInspectionOf(result);
      if (inspection === null) throw new CapabilityInputError(NO_SKILL_PREVIEW);
      if (reimporting !== null && reimporting.identity !== '' && inspection.identity !== reimporting.identity) {
        throw new CapabilityInputError(OTHER_SKILL);
      }
      setSkillPreview(inspection);
      return;
    }
    await actions.runAsync({ type: 'INSTALL_SKILL', inspectionId: skillPreview.inspectionId, expectedContentDigest: skillPreview.contentDigest });
    toast(
      reimporting === null
        ? { title: `${skillPreview.name} 已安装`, description: '精确快照已写入本机 Runtime Host。' }
        : { title: `${skillPreview.name} 已重新导入`, description: '原安装已更新；Agent 绑定保持不变。' },
    );
    setLocation('');
    setReference('');
    setSkillPreview(null);
    setReimportingSkillId(null);
    addDialog.close();
    setSearch('');
  };

  const submitMcp = async () => {
    const environment = parseEnvironmentReferences(mcpDraft.environment, platform);
    if (mcpPreview === null) {
      const result = await actions.runAsync({
        type: 'INSPECT_MCP_CONNECTOR',
        name: mcpDraft.name.trim(),
        description: mcpDraft.description.trim(),
        environment,
        source: mcpSource(mcpDraft),
      });
      const inspection = mcpInspectionOf(result);
      if (inspection === null) throw new CapabilityInputError(NO_MCP_PREVIEW);
      setMcpPreview(inspection);
      return;
    }
    await actions.runAsync({ type: 'INSTALL_MCP_CONNECTOR', inspectionId: mcpPreview.inspectionId, expectedContentDigest: mcpPreview.contentDigest });
    toast({ title: `${ADD_LABEL.mcp}已完成`, description: '内容只保存在本机 Runtime Host。' });
    setMcpDraft(EMPTY_MCP_DRAFT);
    setMcpPreview(null);
    addDialog.close();
    setSearch('');
  };

  const submitAdd = async (): Promise<void> => {
    if (kind === null) return;
    setStatusMessage(null);
    actions.clearError();
    const missing = capabilitySourceToolError({
      kind,
      pluginSourceKind,
      skillSourceKind,
      marketplaceSourceKind,
      mcpTransport: mcpDraft.transport,
      tools: view.sourceTools,
    });
    if (missing !== null) {
      setStatusMessage(missing);
      return;
    }
    const step = { marketplace: submitMarketplace, plugin: submitPlugin, skill: submitSkill, mcp: submitMcp }[kind];
    try {
      await step();
    } catch (error) {
      setStatusMessage(describeCapabilityError(error));
    }
  };

  const startReimport = (skill: SkillCapabilityRecord) => {
    setReimportingSkillId(skill.id);
    const source = skill.source;
    if (source === undefined) {
      setLocation('');
      setReference('');
    } else {
      const recordedKind = optionOf(SKILL_SOURCE_OPTIONS, textOf(source.kind));
      if (recordedKind !== null) setSkillSourceKind(recordedKind);
      setLocation(textOf(source.location));
      setReference(textOf(source.reference));
    }
    setSkillPreview(null);
    setStatusMessage(null);
    addDialog.open('skill');
  };

  const dialog: AddPreviewDialogProps = {
    kind,
    skillUpdateName: reimporting?.name ?? null,
    pending: actions.isPending,
    // A refusal's reason may be a Runtime Host code; the dialog shows it worded, as the status message is.
    error: statusMessage ?? (actions.error === null ? null : describeCapabilityError(actions.error)),
    sourceTools: view.sourceTools,
    onClose,
    onConfirm: () => void submitAdd(),
    mcpDraft,
    onMcpDraftChange: (form) => {
      setMcpDraft(form);
      setMcpPreview(null);
      setStatusMessage(null);
    },
    pluginSource: location,
    pluginReference: reference,
    pluginPreview,
    skillPreview,
    mcpPreview,
    pluginSourceKind,
    skillSourceKind,
    marketplaceName,
    marketplaceSourceKind,
    onMarketplaceNameChange: setMarketplaceName,
    onMarketplaceSourceKindChange: (next) => {
      setMarketplaceSourceKind(next);
      setLocation('');
      setReference('');
      setStatusMessage(null);
    },
    onPluginSourceChange: (next) => {
      setLocation(next);
      dropSourcePreviews();
      setStatusMessage(null);
    },
    onPluginReferenceChange: (next) => {
      setReference(next);
      dropSourcePreviews();
      setStatusMessage(null);
    },
    onPluginSourceKindChange: (next) => {
      setPluginSourceKind(next);
      setLocation('');
      setReference('');
      setPluginPreview(null);
      setStatusMessage(null);
    },
    onSkillSourceKindChange: (next) => {
      setSkillSourceKind(next);
      setLocation('');
      setReference('');
      setSkillPreview(null);
      setStatusMessage(null);
    },
    onPickSource,
  };
  return { dialog, submitAdd, startReimport };
}
