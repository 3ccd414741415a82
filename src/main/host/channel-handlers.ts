import type { AppUpdateStatus, FilePreview, InvokeContract } from '../../ipc-contract';
import type { Analytics } from '../common/analytics';
import { answersRefusedArguments, type InvokeHandlers, type SendHandlers } from './register-ipc';

/** The bridge members that the server gateway answers, each by its operation of the same name. */
export type GatewayMember =
  | 'fetchSnapshot'
  | 'fetchTaskTree'
  | 'fetchRun'
  | 'fetchRunTrace'
  | 'fetchRunTraceEvent'
  | 'fetchRunArtifacts'
  | 'fetchWorkspaceArtifacts'
  | 'previewRunArtifact'
  | 'downloadRunArtifact'
  | 'openRunArtifact'
  | 'previewWorkspaceAsset'
  | 'downloadWorkspaceAsset'
  | 'openWorkspaceAsset'
  | 'uploadConversationAttachment'
  | 'attachWorkspaceAssetVersion'
  | 'previewMessageAttachment'
  | 'downloadMessageAttachment'
  | 'openMessageAttachment'
  | 'publishRunArtifact'
  | 'uploadWorkspaceAsset'
  | 'saveAttachmentAsAsset'
  | 'fetchCapabilityManager'
  | 'updateCapabilityManager'
  | 'openAccountPage'
  | 'fetchAccountCredits'
  | 'fetchAccountSettings'
  | 'fetchUserAvatar'
  | 'fetchManagedModels'
  | 'fetchRuntimeHostModels'
  | 'fetchAgentCreationCatalog'
  | 'dispatch';

/** What the handlers need of `DesktopServerGateway`. */
export type ChannelGateway = {
  readonly [M in GatewayMember]: (...args: InvokeContract[M]['args']) => Promise<InvokeContract[M]['result']>;
};

/** What the handlers need of `DesktopUpdateService`; the host's own update check sits beside it. */
export interface ChannelUpdateService {
  status(): AppUpdateStatus;
  installUpdate(releaseId: string): Promise<AppUpdateStatus>;
}

export interface ChannelHandlerSources {
  /** Read at every call: the gateway once `initializeBusinessGateway` made it. */
  gateway(): ChannelGateway | undefined;
  updateService(): ChannelUpdateService | undefined;
  /** A check that may or may not notify; the handlers always ask without notification. */
  checkForAppUpdate(notify: boolean): Promise<AppUpdateStatus>;
  reportingEnabled(): boolean;
  setAnalyticsEnabled(next: boolean): Promise<boolean>;
}

export const UPDATE_SERVICE_MISSING = '更新服务尚未初始化';

export type ChannelUnavailableComponent = 'gateway' | 'update-service';

/** A channel asked for a component that this process has not made. */
export class ChannelUnavailableError extends Error {
  override readonly name = 'ChannelUnavailableError';
  constructor(
    readonly component: ChannelUnavailableComponent,
    message: string,
  ) {
    super(message);
  }
}

const raise = (message: string) => (): never => {
  throw new ChannelUnavailableError('gateway', message);
};
const unavailablePreview = (reason: string) => (): FilePreview => ({ kind: 'unavailable', reason });

const NOT_CONNECTED = '主进程尚未接入业务网关';
const NOT_STARTED = '真实 Server Gateway 尚未启动';

/** What each gateway row answers while no gateway exists. */
export const WITHOUT_GATEWAY: { readonly [M in GatewayMember]: () => InvokeContract[M]['result'] } = {
  fetchSnapshot: raise('主进程尚未接入业务网关,无法提供快照'),
  fetchTaskTree: raise('主进程尚未接入业务网关,无法读取 Task 树'),
  fetchRun: raise('主进程尚未接入业务网关,无法读取 Run'),
  fetchRunTrace: raise('主进程尚未接入业务网关,无法读取 Run Trace'),
  fetchRunTraceEvent: raise('主进程尚未接入业务网关,无法读取 Trace event'),
  fetchRunArtifacts: raise('主进程尚未接入业务网关,无法读取 Run 产物'),
  fetchWorkspaceArtifacts: raise('主进程尚未接入业务网关,无法读取 Task 产物'),
  previewRunArtifact: unavailablePreview(NOT_STARTED),
  downloadRunArtifact: raise(NOT_STARTED),
  openRunArtifact: raise(NOT_STARTED),
  previewWorkspaceAsset: unavailablePreview(NOT_CONNECTED),
  downloadWorkspaceAsset: raise(NOT_CONNECTED),
  openWorkspaceAsset: raise(NOT_CONNECTED),
  uploadConversationAttachment: raise(NOT_CONNECTED),
  attachWorkspaceAssetVersion: raise(NOT_CONNECTED),
  previewMessageAttachment: unavailablePreview(NOT_CONNECTED),
  downloadMessageAttachment: raise(NOT_CONNECTED),
  openMessageAttachment: raise(NOT_CONNECTED),
  publishRunArtifact: raise(NOT_STARTED),
  uploadWorkspaceAsset: raise(NOT_CONNECTED),
  saveAttachmentAsAsset: raise(NOT_CONNECTED),
  fetchCapabilityManager: raise(NOT_CONNECTED),
  updateCapabilityManager: () => ({ ok: false, reason: NOT_CONNECTED }),
  openAccountPage: raise('主进程尚未接入业务网关,无法打开账户页面'),
  fetchAccountCredits: raise('主进程尚未接入业务网关,无法读取积分余额'),
  fetchAccountSettings: raise('主进程尚未接入业务网关,无法读取账户设置'),
  fetchUserAvatar: raise('主进程尚未接入业务网关,无法读取头像'),
  fetchManagedModels: raise('主进程尚未接入业务网关,无法读取托管模型列表'),
  fetchRuntimeHostModels: raise('主进程尚未接入业务网关,无法读取 Runtime Host 模型列表'),
  fetchAgentCreationCatalog: raise('主进程尚未接入业务网关,无法读取 Agent 草稿与模板'),
  dispatch: () => ({ ok: false, reason: 'Desktop Server Gateway 尚未初始化' }),
};

export const GATEWAY_MEMBERS = Object.keys(WITHOUT_GATEWAY) as GatewayMember[];

type GatewayHandlers = Pick<InvokeHandlers, GatewayMember>;
type ChannelInvokeHandlers = GatewayHandlers &
  Pick<
    InvokeHandlers,
    'getAnalyticsEnabled' | 'setAnalyticsEnabled' | 'getAppUpdateStatus' | 'checkForAppUpdate' | 'installAppUpdate'
  >;

function gatewayHandlers(sources: ChannelHandlerSources): GatewayHandlers {
  const handlers: Partial<Record<GatewayMember, (...args: unknown[]) => unknown>> = {};
  for (const member of GATEWAY_MEMBERS) {
    // The arguments go on exactly as received (their number included); answers and errors come back unchanged.
    handlers[member] = (...args: unknown[]) => {
      const gateway = sources.gateway();
      if (!gateway) return WITHOUT_GATEWAY[member]();
      const operation = gateway[member] as (...a: unknown[]) => unknown;
      return operation.apply(gateway, args);
    };
  }
  // A command refused for its shape is answered as the gateway answers a refused command.
  for (const member of ['dispatch', 'updateCapabilityManager'] as const) {
    const handler = handlers[member];
    if (handler) handlers[member] = answersRefusedArguments(handler, (reason) => ({ ok: false, reason }));
  }
  return handlers as GatewayHandlers;
}

/** The gateway, update and analytics rows of the channel table. */
export function channelHandlers(sources: ChannelHandlerSources): ChannelInvokeHandlers {
  const requireUpdateService = (): ChannelUpdateService => {
    const service = sources.updateService();
    if (!service) throw new ChannelUnavailableError('update-service', UPDATE_SERVICE_MISSING);
    return service;
  };
  return {
    ...gatewayHandlers(sources),
    getAnalyticsEnabled: () => sources.reportingEnabled(),
    // Only a boolean switches reporting; anything else keeps the flag as it is.
    setAnalyticsEnabled: answersRefusedArguments(
      (next: boolean) => sources.setAnalyticsEnabled(next),
      () => sources.reportingEnabled(),
    ),
    getAppUpdateStatus: async () => requireUpdateService().status(),
    checkForAppUpdate: async () => {
      requireUpdateService();
      return sources.checkForAppUpdate(false);
    },
    // A release id that is not a text installs nothing and answers the current status.
    installAppUpdate: answersRefusedArguments(
      async (releaseId: string) => requireUpdateService().installUpdate(releaseId),
      async () => requireUpdateService().status(),
    ),
  };
}

/** The one-way screen report goes to the analytics facade, which never fails its caller. */
export function channelSendHandlers(analytics: Pick<Analytics, 'screenViewed'>): Pick<SendHandlers, 'reportScreenView'> {
  return {
    reportScreenView: (view) => analytics.screenViewed(view),
  };
}
