/*
 * Renders the input forms for adding a plugin, a skill, a marketplace or an MCP connector. The
 * components hold no state: values come in as props and every edit goes out through a callback, so
 * the parent must pass the new value back for it to appear. The first three forms share
 * SourceFields, which picks a kind, then shows a typed or picked location, then a reference if the
 * kind has one. McpForm lays out its own fields by transport and reports a whole new draft on each
 * edit.
 */
import type { ReactElement, ReactNode } from 'react';
import { css } from '../../../../styled-system/css';
import type { MarketplaceKind } from '../../../ipc-contract/capability-manager';
import { FieldSelect, Input, Textarea, type SelectOption } from '../../../ui';
import type { McpDraft } from './add-form-rules';
import { LocalSourceField, type SourceTarget } from './local-source-field';
import {
  MARKETPLACE_SOURCE_OPTIONS,
  MCP_TRANSPORT_OPTIONS,
  PLUGIN_SOURCE_OPTIONS,
  SKILL_SOURCE_OPTIONS,
  optionOf,
  type McpTransport,
  type PluginSourceKind,
  type SkillSourceKind,
} from './source-options';

const formStack = css({ display: 'flex', flexDirection: 'column', gap: '3' });
const textArea = css({ width: 'full' });
/**
 * The zero minimum width lets the field shrink inside a flex row instead of being held open by
 * long content.
 */
const labelled = css({ display: 'flex', flexDirection: 'column', gap: '1.5', minWidth: '0' });
const labelText = css({ textStyle: 'metaStrong', color: 'fg.muted' });

/**
 * A control under its visible label. The control carries the same text as its accessible name, so the label is
 * only drawn for the eye; a click on it still reaches a text field.
 */
function Labelled({ label, children }: { readonly label: string; readonly children: ReactNode }): ReactElement {
  return (
    <label className={labelled}>
      <span aria-hidden className={labelText}>
        {label}
      </span>
      {children}
    </label>
  );
}

const REFERENCE_PLACEHOLDER = '可选：commit、tag 或 branch';
const LOCATION_PLACEHOLDER = '所选来源的明确位置';

/**
 * Handed on unchanged to LocalSourceField and never called here. The result may be null, so an
 * implementation need not deliver a path.
 */
type Pick = (target: SourceTarget) => Promise<string | null>;

/**
 * Generic over the id type, so a form's onKindChange receives its own union of kinds and not a
 * plain string.
 */
function KindSelect<Id extends string>({
  label,
  options,
  value,
  onSelect,
}: {
  readonly label: string;
  readonly options: readonly (SelectOption & { readonly id: Id })[];
  readonly value: Id;
  readonly onSelect: (kind: Id) => void;
}): ReactElement {
  return (
    <Labelled label={label}>
      <FieldSelect
        label={label}
        value={value}
        options={options}
        onSelect={(id) => {
          // The select reports an id, which optionOf turns back into one of the typed kinds. Null
          // is dropped, so the parent is not told and the current kind stays.
          const kind = optionOf(options, id);
          if (kind !== null) onSelect(kind);
        }}
      />
    </Labelled>
  );
}

interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly placeholder: string;
  /** Three rows, one entry a line, instead of a single line. */
  readonly multiline?: boolean;
  readonly onChange: (text: string) => void;
}

function TextField({ label, value, placeholder, multiline = false, onChange }: TextFieldProps): ReactElement {
  // The visible label is hidden from assistive technology by Labelled, so without this aria-label
  // the field would lose its accessible name. Both the single-line and the multiline control take
  // these props.
  const common = { 'aria-label': label, value, placeholder };
  return (
    <Labelled label={label}>
      {multiline ? (
        <Textarea {...common} rows={3} className={textArea} onChange={(event) => onChange(event.target.value)} />
      ) : (
        <Input {...common} onChange={(event) => onChange(event.target.value)} />
      )}
    </Labelled>
  );
}

function LocationField({
  label,
  kind,
  placeholder,
  source,
}: {
  readonly label: string;
  /**
   * A plain string because plugin, skill and marketplace kinds all pass through here; a kind that
   * localTargetOf does not know gets a text field.
   */
  readonly kind: string;
  readonly placeholder: string;
  readonly source: SourceFormProps;
}): ReactElement {
  // For example 'local_archive' gives the target 'archive' and a picker, while 'git' gives null
  // and a text field. localTargetOf is a const declared further down, which works because it is
  // read during rendering, after the module has been evaluated.
  const target = localTargetOf(kind);
  // Both branches show and change the same source.location, so changing from a typed to a picked
  // kind does not clear it here; resetting it is up to the parent.
  return target === null ? (
    <TextField label={label} value={source.location} placeholder={placeholder} onChange={source.onLocationChange} />
  ) : (
    <Labelled label={label}>
      <LocalSourceField
        ariaLabel={label}
        target={target}
        value={source.location}
        pending={source.pending}
        onPick={source.onPick}
        onChange={source.onLocationChange}
      />
    </Labelled>
  );
}

/**
 * The props common to the plugin, skill and marketplace forms. Each of them takes out its own
 * props and passes the rest down as one source object, so a field added here reaches LocationField
 * without further wiring.
 */
interface SourceFormProps {
  readonly location: string;
  readonly reference: string;
  /**
   * Passed on to the local picker; the text fields do not receive it.
   */
  readonly pending: boolean;
  readonly onPick: Pick;
  readonly onLocationChange: (text: string) => void;
  readonly onReferenceChange: (text: string) => void;
}

/** A local kind's location is picked in the system's dialog, with the target its files need. */
const localTargetOf = (kind: string): SourceTarget | null =>
  kind === 'local_directory' ? 'directory' : kind === 'local_archive' ? 'archive' : kind === 'local_manifest' ? 'json' : null;

interface SourceFieldsProps<Id extends string> {
  /** What the fields are labelled by: "Plugin", "Skill" or "Marketplace". */
  readonly what: string;
  readonly options: readonly (SelectOption & { readonly id: Id })[];
  /**
   * Chooses between typing and picking the location. Whether a reference field appears is decided
   * separately, by the form that passes reference.
   */
  readonly kind: Id;
  readonly onKindChange: (kind: Id) => void;
  readonly locationPlaceholder: string;
  /** The reference field's label and placeholder for this kind, or null when the kind takes none. */
  readonly reference: { readonly label: string; readonly placeholder: string } | null;
  readonly source: SourceFormProps;
}

/** The source kind, its location, typed or picked, and its reference where the kind has one. */
function SourceFields<Id extends string>({ what, options, kind, onKindChange, locationPlaceholder, reference, source }: SourceFieldsProps<Id>): ReactElement {
  // A fragment, so the fields become direct children of the form's flex column and get its gap.
  // Leaving out the reference field does not clear source.reference, which stays with the parent.
  return (
    <>
      <KindSelect label={`${what} 来源类型`} options={options} value={kind} onSelect={onKindChange} />
      <LocationField label={`${what} 来源`} kind={kind} placeholder={locationPlaceholder} source={source} />
      {reference === null ? null : (
        <TextField label={reference.label} value={source.reference} placeholder={reference.placeholder} onChange={source.onReferenceChange} />
      )}
    </>
  );
}

/**
 * Used for kinds whose reference is a commit, tag or branch; npm builds its own object because its
 * placeholder asks for an exact version.
 */
const gitReference = (label: string) => ({ label, placeholder: REFERENCE_PLACEHOLDER });

export function PluginForm({
  kind,
  onKindChange,
  ...source
}: SourceFormProps & { readonly kind: PluginSourceKind; readonly onKindChange: (kind: PluginSourceKind) => void }): ReactElement {
  // A git plugin takes a commit, tag or branch, an npm plugin a version, and other kinds get null,
  // which removes the field.
  const reference =
    kind === 'npm' ? { label: 'Plugin reference', placeholder: '可选：精确版本' } : kind === 'git' ? gitReference('Plugin reference') : null;
  return (
    <div className={formStack}>
      <SourceFields
        what="Plugin"
        options={PLUGIN_SOURCE_OPTIONS}
        kind={kind}
        onKindChange={onKindChange}
        locationPlaceholder={LOCATION_PLACEHOLDER}
        reference={reference}
        source={source}
      />
    </div>
  );
}

export function SkillForm({
  kind,
  onKindChange,
  ...source
}: SourceFormProps & { readonly kind: SkillSourceKind; readonly onKindChange: (kind: SkillSourceKind) => void }): ReactElement {
  // Git is the one skill kind that shows a reference field.
  return (
    <div className={formStack}>
      <SourceFields
        what="Skill"
        options={SKILL_SOURCE_OPTIONS}
        kind={kind}
        onKindChange={onKindChange}
        locationPlaceholder={LOCATION_PLACEHOLDER}
        reference={kind === 'git' ? gitReference('Skill Git reference') : null}
        source={source}
      />
    </div>
  );
}

export function MarketplaceForm({
  name,
  kind,
  onNameChange,
  onKindChange,
  ...source
}: SourceFormProps & {
  /**
   * May stay empty, as its placeholder says; confirmBlocked checks a marketplace's location but
   * not its name.
   */
  readonly name: string;
  readonly kind: MarketplaceKind;
  readonly onNameChange: (name: string) => void;
  readonly onKindChange: (kind: MarketplaceKind) => void;
}): ReactElement {
  // The name field sits outside SourceFields because the other source forms have none. Both github
  // and git take a reference here, while the manifest and directory kinds do not.
  return (
    <div className={formStack}>
      <TextField label="Marketplace 名称" value={name} placeholder="名称（留空使用来源声明的名称）" onChange={onNameChange} />
      <SourceFields
        what="Marketplace"
        options={MARKETPLACE_SOURCE_OPTIONS}
        kind={kind}
        onKindChange={onKindChange}
        locationPlaceholder="owner/repo、Git URL 或 HTTPS URL"
        reference={kind === 'github' || kind === 'git' ? gitReference('Marketplace Git reference') : null}
        source={source}
      />
    </div>
  );
}

export function McpForm({
  draft,
  pending,
  onPick,
  onChange,
}: {
  /**
   * The parent owns the draft. The name, description and environment fields are shown for every
   * transport; the fields between them depend on it.
   */
  readonly draft: McpDraft;
  readonly pending: boolean;
  readonly onPick: Pick;
  /**
   * Receives the complete draft, not just the changed field, so the parent can store it as it is.
   */
  readonly onChange: (draft: McpDraft) => void;
}): ReactElement {
  // Merges the change over the draft of the current render. Two calls in one event would both
  // start from that same draft and the second would undo the first, so fields that change together
  // must go in one call, as setTransport does.
  const set = (change: Partial<McpDraft>) => onChange({ ...draft, ...change });
  // Another transport reads none of the old one's command, address or arguments.
  const setTransport = (transport: McpTransport) => set({ transport, command: '', url: '', args: '' });
  // Clearing matters most for command, which three transports share: without it, a package name
  // typed for npm would turn up as the executable for stdio or as the path for config_import.
  // Name, description and environment survive the change.
  const { transport } = draft;
  // The stdio and npm transports share the command and arguments fields and differ in the
  // placeholder. The config_import path is also stored in draft.command, where mcpSource reads it.
  // Placeholders containing \n are written in braces because a plain JSX attribute string would
  // show the backslash literally.
  return (
    <div className={formStack}>
      <TextField label="Connector 名称" value={draft.name} placeholder="Connector 名称（字母、数字、-、_）" onChange={(name) => set({ name })} />
      <TextField label="Connector 描述" value={draft.description} placeholder="用途描述" onChange={(description) => set({ description })} />
      <KindSelect label="MCP transport" options={MCP_TRANSPORT_OPTIONS} value={transport} onSelect={setTransport} />
      {transport === 'stdio' || transport === 'npm' ? (
        <>
          <TextField
            label="Connector 可执行命令"
            value={draft.command}
            placeholder={transport === 'npm' ? 'npm package 名称' : '可执行命令，例如 node'}
            onChange={(command) => set({ command })}
          />
          <TextField
            multiline
            label="Connector 参数"
            value={draft.args}
            placeholder={'启动参数，每行一个\n例如：/path/to/server.mjs'}
            onChange={(args) => set({ args })}
          />
        </>
      ) : null}
      {transport === 'streamable_http' ? (
        <TextField label="Streamable HTTP URL" value={draft.url} placeholder="https://mcp.example.com/mcp" onChange={(url) => set({ url })} />
      ) : null}
      {transport === 'config_import' ? (
        <Labelled label="MCP 配置路径">
          <LocalSourceField
            ariaLabel="MCP 配置路径"
            target="json"
            value={draft.command}
            pending={pending}
            onPick={onPick}
            onChange={(command) => set({ command })}
          />
        </Labelled>
      ) : null}
      <TextField
        multiline
        label="Connector 环境变量引用"
        value={draft.environment}
        placeholder={'可选，每行 CONNECTOR_ENV=HOST_ENV\n例如：API_TOKEN=MY_API_TOKEN'}
        onChange={(environment) => set({ environment })}
      />
    </div>
  );
}
