/*
 * Runs the state, handlers and confirm step of the dialog that adds a marketplace, plugin, skill
 * or MCP connector. For a plugin, skill or connector the first confirm inspects the source and
 * keeps the answer as a preview, and the second installs by that preview's inspection id and
 * digest; a marketplace is registered in one step. submitAdd picks the step from the open kind and
 * sorts failures between the dialog and the section. A session counter, read before a command is
 * sent and compared after it answers, keeps late answers out of a later dialog.
 */
import { useEffect, useRef, useState } from 'react';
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
import type { OriginMessage } from '../section/section-failure';
import type { AddPreviewDialogProps } from './add-preview-dialog';
import { EMPTY_MCP_DRAFT, mcpSource, sourceInput, type McpDraft } from './add-form-rules';
import { parseEnvironmentReferences } from './environment-references';
import { SKILL_SOURCE_OPTIONS, optionOf, type PluginSourceKind, type SkillSourceKind } from './source-options';
import { capabilitySourceToolError } from './source-tool-error';

export interface CapabilityAddFormOptions {
  /** The section's one command hook: its pending flag and error are the dialog's. */
  readonly actions: CapabilityManagerActions;
  readonly view: CapabilityManagerView;
  /** The dialog's own message: only failures of commands sent from it. */
  readonly message: OriginMessage;
  /** The dialog opened: the section's line goes. */
  readonly onOpened: () => void;
  /** A write that failed after its dialog had closed: the section's line tells it. */
  readonly onLateFailure: (text: string) => void;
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
export function useCapabilityAddForm({ actions, view, message, onOpened, onLateFailure, setSearch }: CapabilityAddFormOptions): CapabilityAddForm {
  const addDialog = useCapabilityAddDialog();
  const setStatusMessage = message.setMessage;
  const { add: toast } = Toast.useToastManager();
  const platform = useShell()?.platform;

  // location and reference are one pair of inputs shared by the marketplace, plugin and skill
  // kinds, which is why edits drop both source previews and a new source kind empties the pair.
  const [location, setLocation] = useState('');
  const [reference, setReference] = useState('');
  const [marketplaceName, setMarketplaceName] = useState('');
  const [pluginSourceKind, setPluginSourceKind] = useState<PluginSourceKind>('git');
  const [skillSourceKind, setSkillSourceKind] = useState<SkillSourceKind>('git');
  const [marketplaceSourceKind, setMarketplaceSourceKind] = useState<MarketplaceKind>('git');
  const [mcpDraft, setMcpDraft] = useState<McpDraft>(EMPTY_MCP_DRAFT);
  // A preview also marks the step: null means the next confirm inspects, a value means the next
  // confirm writes.
  const [pluginPreview, setPluginPreview] = useState<PluginInspection | null>(null);
  const [skillPreview, setSkillPreview] = useState<SkillInspection | null>(null);
  const [mcpPreview, setMcpPreview] = useState<McpInspection | null>(null);
  const [reimportingSkillId, setReimportingSkillId] = useState<string | null>(null);

  // Looked up on each render from the stored id, so a refreshed view gives the current record. An
  // id that is no longer in the view gives null, the same as an ordinary install.
  const reimporting =
    reimportingSkillId === null
      ? null
      : (view.capabilities.find((item): item is SkillCapabilityRecord => item.kind === 'skill' && item.id === reimportingSkillId) ?? null);
  const { kind } = addDialog;

  // Each opening of the dialog is one session: an answer that comes back after its session ended belongs to no
  // dialog on the screen. Closing counts at once; an opening from elsewhere (the header's menu) once it shows.
  const session = useRef(0);
  const wasOpen = useRef(false);
  const opened = kind !== null;
  useEffect(() => {
    // The effect also runs again when onOpened is a new function. Without this comparison with the
    // last seen state, such a render would end the session under a running command.
    if (opened === wasOpen.current) return;
    wasOpen.current = opened;
    // Closing by closeDialog counts twice, there and here, which does no harm because sessions are
    // compared for equality alone. Opening takes 0 to 1, closeDialog makes it 2 and this effect 3;
    // a command sent at 1 finds itself out of date from 2 on.
    session.current += 1;
    if (opened) onOpened();
  }, [opened, onOpened]);
  /** Whether the dialog is still in the session that was current when this was called. */
  const liveSession = (): (() => boolean) => {
    const current = session.current;
    return () => session.current === current;
  };
  const closeDialog = () => {
    // Counted before the close is requested, because the effect runs after a later render and an
    // answer could arrive in between.
    session.current += 1;
    addDialog.close();
  };

  const dropSourcePreviews = () => {
    setPluginPreview(null);
    setSkillPreview(null);
  };

  // Closing does not cancel a command that is still running. It ends the session first, so a late
  // answer sets neither a preview nor the dialog's message.
  const onClose = () => {
    closeDialog();
    dropSourcePreviews();
    setMcpPreview(null);
    setReimportingSkillId(null);
    setStatusMessage(null);
    actions.clearError();
  };

  // Gives null for a failed pick and also for a path that arrives after the session ended, so a
  // late path cannot land in a later opening's input.
  const onPickSource = async (target: 'directory' | 'archive' | 'json'): Promise<string | null> => {
    setStatusMessage(null);
    const live = liveSession();
    try {
      const path = selectedPathOf(await actions.runAsync({ type: 'PICK_CAPABILITY_SOURCE', target }));
      return live() ? path : null;
    } catch (error) {
      if (live()) setStatusMessage(describeCapabilityError(error));
      return null;
    }
  };

  const submitMarketplace = async (live: () => boolean) => {
    if (location.trim() === '') throw new CapabilityInputError('请输入 Marketplace 来源');
    const source = sourceInput(marketplaceSourceKind, location, reference);
    await actions.runAsync({ type: 'ADD_MARKETPLACE', name: marketplaceName.trim(), ...source });
    setMarketplaceName('');
    setLocation('');
    setReference('');
    // The write stands even if the user closed the dialog meanwhile. Closing without this check
    // could shut a dialog opened since.
    if (live()) closeDialog();
  };

  const submitPlugin = async (live: () => boolean) => {
    if (pluginPreview === null) {
      if (location.trim() === '') throw new CapabilityInputError('请输入 Plugin 的 Git、HTTPS 或本地来源');
      const result = await actions.runAsync({ type: 'INSPECT_PLUGIN', source: sourceInput(pluginSourceKind, location, reference) });
      const inspection = pluginInspectionOf(result);
      if (inspection === null) throw new CapabilityInputError(NO_PLUGIN_PREVIEW);
      if (live()) setPluginPreview(inspection);
      return;
    }
    // Matching by identity decides between install and update. If a preview of acme/lab-tools
    // meets an installed plugin with that identity and id plg_lab, UPDATE_PLUGIN goes out with
    // plg_lab; with no match it is INSTALL_PLUGIN without an id.
    const installed = view.capabilities.find((item) => item.kind === 'plugin' && item.identity === pluginPreview.identity);
    // The write names the inspection the user was shown and does not send the source again.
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
    if (live()) closeDialog();
    setSearch('');
  };

  const submitSkill = async (live: () => boolean) => {
    if (skillPreview === null) {
      if (location.trim() === '') throw new CapabilityInputError('请输入 Skill 来源');
      const result = await actions.runAsync({ type: 'INSPECT_SKILL', source: sourceInput(skillSourceKind, location, reference) });
      const inspection = skillInspectionOf(result);
      if (inspection === null) throw new CapabilityInputError(NO_SKILL_PREVIEW);
      // A re-import must find the same skill: with skill:notes recorded, a source that inspects as
      // another identity throws here, before a preview exists, so there is nothing to install. A
      // record with an empty identity cannot be compared and passes.
      if (reimporting !== null && reimporting.identity !== '' && inspection.identity !== reimporting.identity) {
        throw new CapabilityInputError(OTHER_SKILL);
      }
      if (live()) setSkillPreview(inspection);
      return;
    }
    // First install and re-import send the same command; the difference lies in the identity check
    // above and in the toast's words.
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
    if (live()) closeDialog();
    setSearch('');
  };

  const submitMcp = async (live: () => boolean) => {
    // Parsed ahead of both steps, but sent with the inspection alone; the install refers to that
    // inspection by id.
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
      if (live()) setMcpPreview(inspection);
      return;
    }
    await actions.runAsync({ type: 'INSTALL_MCP_CONNECTOR', inspectionId: mcpPreview.inspectionId, expectedContentDigest: mcpPreview.contentDigest });
    toast({ title: `${ADD_LABEL.mcp}已完成`, description: '内容只保存在本机 Runtime Host。' });
    setMcpDraft(EMPTY_MCP_DRAFT);
    setMcpPreview(null);
    if (live()) closeDialog();
    setSearch('');
  };

  const submitAdd = async (): Promise<void> => {
    if (kind === null) return;
    setStatusMessage(null);
    actions.clearError();
    // The needed tool is checked before the inspection and again before the write, using the
    // source kind now selected; a missing one stops here with nothing sent.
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
    // Tells whether this confirm merely inspects. A marketplace is false because its single step
    // writes; the others inspect while their preview is null.
    const inspecting = { marketplace: false, plugin: pluginPreview === null, skill: skillPreview === null, mcp: mcpPreview === null }[kind];
    const live = liveSession();
    try {
      await step(live);
    } catch (error) {
      // The steps' own input errors pass through here too: their messages are sentences, not
      // codes, so they come out unchanged, while a code such as plugin_not_found becomes 插件已不存在.
      const text = describeCapabilityError(error);
      // A closed dialog's inspection is of no use to anyone; a write that failed still has to be told.
      if (live()) setStatusMessage(text);
      else if (!inspecting) onLateFailure(text);
    }
  };

  const startReimport = (skill: SkillCapabilityRecord) => {
    setReimportingSkillId(skill.id);
    const source = skill.source;
    // An old install without a recorded source gets empty inputs, and the source kind stays at the
    // last one chosen.
    if (source === undefined) {
      setLocation('');
      setReference('');
    } else {
      const recordedKind = optionOf(SKILL_SOURCE_OPTIONS, textOf(source.kind));
      // A recorded kind the dialog does not offer leaves the selection as it was; the recorded
      // location is filled in all the same.
      if (recordedKind !== null) setSkillSourceKind(recordedKind);
      setLocation(textOf(source.location));
      setReference(textOf(source.reference));
    }
    // A preview left from earlier would make the first confirm an install and skip the identity
    // check.
    setSkillPreview(null);
    setStatusMessage(null);
    addDialog.open('skill');
  };

  const dialog: AddPreviewDialogProps = {
    kind,
    skillUpdateName: reimporting?.name ?? null,
    pending: actions.isPending,
    // Only what the dialog's own commands met: a failure of the section's line never follows it in here.
    error: message.message,
    sourceTools: view.sourceTools,
    onClose,
    onConfirm: () => void submitAdd(),
    mcpDraft,
    // An edit after the inspection drops the preview, so the next confirm inspects the new draft
    // instead of installing the old one.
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
