/** The four selects of a draft card: device, visibility, engine and model, each with the lines under it. */
import type { ReactElement, ReactNode } from 'react';
import { css } from '../../../../styled-system/css';
import type { AgentPermission, RuntimeHostRecord } from '../../../ipc-contract/gateway-records';
import type { ManagedModels, RuntimeHostModels } from '../../../state';
import { Button, FieldSelect, type SelectOption } from '../../../ui';
import { PERMISSION_OPTIONS } from '../agent-rules';
import { managedModelAvailability, managedModelOptions, nativeModelOptions } from '../model-options';
import { runtimeName } from '../runtime-name';
import { MANAGED_ENGINE } from './builder-state';

export const UNBOUND_OPTION = '未绑定（不可运行）';
export const DEVICE_NOTE = '使用你的设备与账户。工作区可见后，成员可以看到并调用它，运行使用其文件、连接器与账户。';
export const UNBOUND_NOTE = '未绑定执行设备的智能体无法运行；选择你的设备后再确认，或稍后在档案里绑定';
export const NO_ENGINES_NOTE = '所选设备尚未报告引擎；可保存配置，运行时检查就绪状态';
export const MODELS_LOADING = '模型加载中…';
export const MANAGED_UNAVAILABLE = '托管模型服务当前不可用';
export const NATIVE_LIST_FAILED = '模型列表暂时无法获取';
/**
 * Fixes both the ids that the engine select reports and their order in the menu.
 */
export const ENGINE_PROTOCOLS = ['pi', 'codex', 'claude'] as const;

const field = css({ display: 'flex', flexDirection: 'column', gap: '1.5' });
const fieldLabel = css({ textStyle: 'description', color: 'fg.muted', margin: '0' });
const note = css({ textStyle: 'meta', color: 'fg.hint', margin: '0' });
const statusLine = css({ display: 'flex', alignItems: 'center', gap: '2', textStyle: 'meta', color: 'fg.muted', margin: '0' });

function Field({ label, children }: { readonly label: string; readonly children?: ReactNode }): ReactElement {
  return (
    <div className={field}>
      <p className={fieldLabel}>{label}</p>
      {children}
    </div>
  );
}

/**
 * The unbound choice comes first and carries the id that engineNote tests for. Offline devices
 * stay selectable and are only marked: a device named Studio is listed as Studio（离线）.
 */
export function deviceOptions(devices: readonly RuntimeHostRecord[]): SelectOption[] {
  return [{ id: '', name: UNBOUND_OPTION }, ...devices.map((device) => ({ id: device.id, name: device.online ? device.name : `${device.name}（离线）` }))];
}

/** A device the user picked but no longer listed counts as set: there is no note about being unbound then. */
export function engineNote(hostId: string, device: RuntimeHostRecord | undefined): string | undefined {
  // Has to come before the device test: an unbound draft with no device record would otherwise get
  // the note about missing engines.
  if (hostId === '') return UNBOUND_NOTE;
  // A picked device that is no longer listed and a listed one without engines share this note. One
  // reported engine is enough to silence it, even if the draft uses another.
  if (device === undefined || device.engines.length === 0) return NO_ENGINES_NOTE;
  return undefined;
}

/**
 * The name starts the label of every select, which tells the same field apart across several draft
 * cards.
 */
interface DraftFieldProps {
  readonly draftName: string;
  readonly disabled: boolean;
}

export function DeviceField({ draftName, disabled, devices, value, onSelect }: DraftFieldProps & { readonly devices: readonly RuntimeHostRecord[]; readonly value: string; readonly onSelect: (hostId: string) => void }): ReactElement {
  return (
    <Field label="执行设备">
      <FieldSelect label={`${draftName} 执行设备`} value={value} options={deviceOptions(devices)} disabled={disabled} onSelect={onSelect} />
      <p className={note}>{DEVICE_NOTE}</p>
    </Field>
  );
}

/**
 * The select reports a plain string, so it is narrowed here: only the id workspace gives workspace
 * visibility, and any other id falls back to private.
 */
export function VisibilityField({ draftName, disabled, value, onSelect }: DraftFieldProps & { readonly value: AgentPermission; readonly onSelect: (permission: AgentPermission) => void }): ReactElement {
  return (
    <Field label="可见范围">
      <FieldSelect
        label={`${draftName} 可见范围`}
        value={value}
        options={PERMISSION_OPTIONS}
        disabled={disabled}
        onSelect={(id) => onSelect(id === 'workspace' ? 'workspace' : 'private')}
      />
    </Field>
  );
}

/**
 * Takes the host id besides the device because a picked device may have no record any more; the id
 * alone shows that the draft is bound. An engine the device does not report reaches runtimeName
 * without a reported name.
 */
export function EngineField({
  draftName,
  disabled,
  value,
  device,
  hostId,
  productName,
  onSelect,
}: DraftFieldProps & {
  readonly value: string;
  readonly device: RuntimeHostRecord | undefined;
  readonly hostId: string;
  readonly productName: string;
  readonly onSelect: (engine: string) => void;
}): ReactElement {
  // All three engines always: a device that does not report one yet may still run it once prepared.
  const options = ENGINE_PROTOCOLS.map((protocol) => ({
    id: protocol,
    name: runtimeName(protocol, device?.engines.find((engine) => engine.protocol === protocol)?.name, productName),
  }));
  const shown = engineNote(hostId, device);
  return (
    <Field label="智能体引擎">
      <FieldSelect label={`${draftName} 智能体引擎`} value={value} options={options} disabled={disabled} onSelect={onSelect} />
      {shown === undefined ? null : <p className={note}>{shown}</p>}
    </Field>
  );
}

export interface ModelFieldProps extends DraftFieldProps {
  readonly engine: string;
  /**
   * Also handed to the option builders as the configured model, next to the models that were read.
   */
  readonly value: string;
  readonly catalog: ManagedModels;
  /** The device's list for a native engine it reports; absent for one it does not report. */
  readonly nativeList: RuntimeHostModels | undefined;
  readonly onSelect: (modelId: string) => void;
}

function RetryLine({ text, onRetry }: { readonly text: string; readonly onRetry: () => void }): ReactElement {
  return (
    <p role="status" className={statusLine}>
      {text}
      <Button variant="secondary" size="sm" onClick={onRetry}>
        重试
      </Button>
    </p>
  );
}

/**
 * The engine decides which of two sources fills the select: the managed catalogue or the device's
 * own list. What blocks the select and what the status line says are worked out separately, so a
 * failed catalogue that still holds models shows the retry line under a usable select.
 */
export function ModelField({ draftName, disabled, engine, value, catalog, nativeList, onSelect }: ModelFieldProps): ReactElement {
  const managed = engine === MANAGED_ENGINE;
  let options: SelectOption[];
  let blocked: boolean;
  let status: ReactNode = null;
  if (managed) {
    const models = catalog.data?.models ?? [];
    // The catalogue counts as known only without an error; models kept from an earlier read are
    // still passed on, but with catalogKnown false.
    options = managedModelOptions({ configured: value, models, catalogKnown: catalog.data !== undefined && !catalog.isError });
    // A managed draft needs at least one listed model before the select opens, so a catalogue with
    // zero models blocks it just as a missing one does.
    blocked = catalog.data === undefined || models.length === 0;
    if (catalog.isPending) status = <p className={statusLine}>{MODELS_LOADING}</p>;
    else if (catalog.isError) status = <RetryLine text={MANAGED_UNAVAILABLE} onRetry={catalog.retry} />;
    else {
      // The chosen model is judged only once the catalogue is neither loading nor failed;
      // undefined means there is nothing to say and no line appears.
      const availability = managedModelAvailability(value, catalog.data);
      if (availability !== undefined) status = <p className={statusLine}>{availability}</p>;
    }
  } else {
    const list = nativeList?.data;
    // Without a list, supported defaults to true, so an unread list is not passed off as an engine
    // that cannot list models. A list with supported false gives no models and passes that false
    // on.
    options = nativeModelOptions({ configured: value, models: list?.supported === true ? list.models : [], supported: list?.supported ?? true });
    // Only loading blocks a native engine. After a failed read, or with no list at all, the select
    // stays usable, unlike the managed case.
    blocked = nativeList?.isPending === true;
    if (nativeList?.isError === true) {
      // The refresh returns a promise, so its rejection has to be caught in the handler or it
      // would surface as an unhandled rejection.
      const { refresh } = nativeList;
      // A failed fresh read leaves the line as it is; there is nothing more to say about it.
      status = <RetryLine text={NATIVE_LIST_FAILED} onRetry={() => void refresh().catch(() => undefined)} />;
    }
  }
  return (
    <Field label="模型">
      <FieldSelect label={`${draftName} 模型`} value={value} options={options} disabled={disabled || blocked} onSelect={onSelect} />
      {status}
    </Field>
  );
}
