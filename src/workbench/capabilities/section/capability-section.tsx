/*
 * Holds the state of the capabilities section and joins its list, dialogs and status line. Rows
 * report what was clicked, and the section either opens a dialog by setting its target or sends a
 * command through the shared hook. A failure is stored with the origin it came from, which decides
 * whether it shows in that origin's open dialog or on the status line. Opening a dialog or sending
 * a command clears the previous failure first. Records shown in the plugin and skill dialogs are
 * looked up in the current view at each render, not copied into state.
 */
import { useState, type ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import type { CapabilityManagerCommand, McpCapabilityRecord, PluginCapabilityRecord, SkillCapabilityRecord } from '../../../ipc-contract/capability-manager';
import { useCapabilityAddDialog, useCapabilityManager, useCapabilityManagerActions, useCapabilityTab } from '../../../state';
import { SettingGroup, SettingRow, Toast } from '../../../ui';
import { clip, mono, SearchField, useLastPresent, useShell } from '../../common';
import { AddPreviewDialog } from '../add/add-preview-dialog';
import { parseEnvironmentReferences } from '../add/environment-references';
import { useCapabilityAddForm } from '../add/use-capability-add-form';
import { describeCapabilityError } from '../capability-error';
import { McpConfigurationDialog } from '../details/mcp-configuration-dialog';
import { PluginDetailsDialog } from '../details/plugin-details-dialog';
import { RemovalDialog } from '../details/removal-dialog';
import type { RemovalTarget } from '../details/removal-target';
import { SkillDetailsDialog } from '../details/skill-details-dialog';
import { MarketplaceDirectoryDialog } from '../marketplace/marketplace-directory-dialog';
import { MarketplaceInstallDialog } from '../marketplace/marketplace-install-dialog';
import { useMarketplaceDirectory } from '../marketplace/use-marketplace-directory';
import { CapabilityList } from './capability-lists';
import { nextUpdatePolicy } from '../rows/capability-texts';
import { sectionLineText, useSectionFailure, type FailureOrigin } from './section-failure';
import { environmentText, searchLabel } from './section-rules';

const body = css({ display: 'flex', flexDirection: 'column', gap: '6' });
// The path on one line in the monospaced meta face, cut with an ellipsis.
const libraryPath = cx(mono, clip, css({ display: 'block', maxWidth: 'full' }));
const statusLine = css({ textStyle: 'description', color: 'status.danger', margin: '0' });

/**
 * A snapshot of the connector taken when its dialog opens, so the title and the save command do
 * not depend on the record still being in the view.
 */
interface ConnectorTarget {
  readonly id: string;
  readonly name: string;
}

/**
 * Keyed by a removal target's `what`: 'plugin' gives 'REMOVE_PLUGIN'. `as const` keeps the literal
 * types, so the looked-up value fits a command's `type`.
 */
const REMOVE_COMMAND = { marketplace: 'REMOVE_MARKETPLACE', plugin: 'REMOVE_PLUGIN', capability: 'REMOVE_CAPABILITY' } as const;

/**
 * The capabilities section: the list of the current tab under one search, where capabilities are installed, the
 * status line of the section's commands, and every dialog of the section. All of them share one command hook.
 */
export function CapabilitySection(): ReactElement {
  const actions = useCapabilityManagerActions();
  // The view may have changed on the Runtime Host since it was last read (another window, a restart): read it anew.
  const { data: view } = useCapabilityManager(true, { readOnMount: true });
  const { tab } = useCapabilityTab();
  const addDialog = useCapabilityAddDialog();
  const { add: toast } = Toast.useToastManager();
  const platform = useShell()?.platform;

  // Kept here, above the lists, so the text survives a change of tab.
  const [search, setSearch] = useState('');
  const failures = useSectionFailure();
  const { clear: clearFailure, report } = failures;
  const [removing, setRemoving] = useState<RemovalTarget | null>(null);
  const [configureMcp, setConfigureMcp] = useState<ConnectorTarget | null>(null);
  const [configurationEnvironment, setConfigurationEnvironment] = useState('');
  const [viewingPluginId, setViewingPluginId] = useState<string | null>(null);
  const [viewingSkillId, setViewingSkillId] = useState<string | null>(null);

  // For failures that arrive when the add dialog is no longer the place to show them.
  const toSection = (text: string) => report('section', text);
  // The hook owns the add dialog's form. It gets the section's command hook and failure store, so
  // its errors follow the same rules as the rest, and it can set the section's search.
  const add = useCapabilityAddForm({
    actions,
    view,
    message: failures.messageOf('add'),
    onOpened: clearFailure,
    onLateFailure: toSection,
    setSearch,
  });
  const marketplace = useMarketplaceDirectory({
    actions,
    view,
    message: failures.messageOf('marketplace'),
    onOpened: clearFailure,
  });

  /** Sends without waiting; a failure belongs to where the command was sent from. */
  const send = (origin: FailureOrigin, command: CapabilityManagerCommand) => {
    // Cleared before sending, so an old failure does not stand beside a new command, and a success
    // leaves the line empty.
    clearFailure();
    // The catch is needed because callers do not wait: without it a refusal would be an unhandled
    // rejection and show nowhere.
    actions.runAsync(command).catch((error: unknown) => report(origin, describeCapabilityError(error)));
  };
  // Opening a dialog starts it clean: the section's last failure does not follow into it.
  const opening =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      clearFailure();
      set(value);
    };

  // These values choose the content, while each dialog's `open` follows the raw state. Closing
  // therefore does not depend on the content going away first.
  const shownPluginId = useLastPresent(viewingPluginId);
  const shownSkillId = useLastPresent(viewingSkillId);
  const shownConnector = useLastPresent(configureMcp);
  // Looked up anew at each render, so a changed update policy shows in the open dialog after the
  // view is read again. A plugin that has left the view gives null.
  const plugin = view.capabilities.find((item): item is PluginCapabilityRecord => item.kind === 'plugin' && item.id === shownPluginId) ?? null;
  const skill = view.capabilities.find((item): item is SkillCapabilityRecord => item.kind === 'skill' && item.id === shownSkillId) ?? null;

  const saveConfiguration = async () => {
    if (configureMcp === null) return;
    clearFailure();
    try {
      // Parsed inside the try: anything thrown here is reported in the dialog like a refused
      // command, and nothing is sent.
      const environment = parseEnvironmentReferences(configurationEnvironment, platform);
      await actions.runAsync({ type: 'CONFIGURE_MCP', id: configureMcp.id, environment });
      toast({ title: `已验证并保存 ${configureMcp.name} 的本机连接配置` });
    } catch (error) {
      // Reported under 'mcp', so the text shows in the configuration dialog, where the input
      // remains for another attempt.
      report('mcp', describeCapabilityError(error));
    }
  };

  // Holds the origins whose dialog is open and can show its own failure. Skill details and removal
  // are absent because neither has an origin of its own here.
  const openDialogs = new Set<FailureOrigin>();
  if (addDialog.kind !== null) openDialogs.add('add');
  if (configureMcp !== null) openDialogs.add('mcp');
  if (viewingPluginId !== null) openDialogs.add('plugin');
  if (marketplace.install.item !== null) openDialogs.add('marketplace');
  // A 'plugin' failure with the plugin dialog open gives null here and shows in the dialog; once
  // that dialog is closed, the same failure moves to the status line.
  const lineText = sectionLineText(failures.failure, openDialogs);

  return (
    <div className={body}>
      {/* Right under the section's header, where a refusal is in view however long the list below it is. */}
      {lineText === null ? null : (
        <p role="status" className={statusLine}>
          {lineText}
        </p>
      )}
      <SearchField id="capability-search" label={searchLabel(tab)} value={search} onValueChange={setSearch} />
      <CapabilityList
        tab={tab}
        search={search}
        capabilities={view.capabilities}
        marketplaces={view.marketplaces}
        pending={actions.isPending}
        onConfigure={(connector: McpCapabilityRecord) => {
          // Does by hand what `opening` does, because two states are set. The text is filled from
          // the chosen connector each time, so edits left from another connector are not carried
          // over.
          clearFailure();
          setConfigureMcp({ id: connector.id, name: connector.name });
          setConfigurationEnvironment(environmentText(connector));
        }}
        onPluginDetail={opening(setViewingPluginId)}
        onSkillDetail={(item) => opening(setViewingSkillId)(item.id)}
        onRemove={opening(setRemoving)}
        onOpenDirectory={marketplace.open}
        onRefreshSource={(id) => send('section', { type: 'REFRESH_MARKETPLACE', id })}
        onSourceEnabledChange={(id, enabled) => send('section', { type: 'SET_MARKETPLACE_ENABLED', id, enabled })}
      />
      <SettingGroup title="安装位置">
        <SettingRow label="能力安装目录" description="与 Workspace 工作目录分离。本机自定义安装不依赖 Server。">
          <span className={libraryPath} title={view.libraryPath}>
            {view.libraryPath}
          </span>
        </SettingRow>
      </SettingGroup>

      <AddPreviewDialog {...add.dialog} />
      <McpConfigurationDialog
        open={configureMcp !== null}
        name={shownConnector?.name ?? null}
        environment={configurationEnvironment}
        pending={actions.isPending}
        failure={failures.messageOf('mcp').message}
        onEnvironmentChange={setConfigurationEnvironment}
        onSave={() => void saveConfiguration()}
        onClose={() => setConfigureMcp(null)}
      />
      <PluginDetailsDialog
        open={viewingPluginId !== null}
        plugin={plugin}
        pending={actions.isPending}
        failure={failures.messageOf('plugin').message}
        onCyclePolicy={(shown) => send('plugin', { type: 'SET_PLUGIN_UPDATE_POLICY', id: shown.id, policy: nextUpdatePolicy(shown.updatePolicy) })}
        onClose={() => setViewingPluginId(null)}
      />
      <SkillDetailsDialog
        open={viewingSkillId !== null}
        skill={skill}
        pending={actions.isPending}
        onReimport={(shown) => {
          // The details close before the add form takes over, so the two dialogs are not both
          // open.
          setViewingSkillId(null);
          add.startReimport(shown);
        }}
        onClose={() => setViewingSkillId(null)}
      />
      <RemovalDialog
        target={removing}
        pending={actions.isPending}
        onRemove={(target) => {
          // The dialog closes at once: the removal's failure is the section's.
          send('section', { type: REMOVE_COMMAND[target.what], id: target.id });
          // `send` has already taken the id from its argument and does not wait, so dropping the
          // target here cannot affect the command.
          setRemoving(null);
        }}
        onCancel={() => setRemoving(null)}
      />
      <MarketplaceDirectoryDialog {...marketplace.directory} />
      <MarketplaceInstallDialog {...marketplace.install} />
    </div>
  );
}
