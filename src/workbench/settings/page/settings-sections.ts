import type { SettingsSection } from '../../../state';

/** The name of each section, in the navigation and as the section's title. */
export const SETTINGS_LABEL: Readonly<Record<SettingsSection, string>> = {
  account: '账户',
  runtime: '运行环境',
  credentials: '凭证',
  members: '成员',
  'archived-channels': '已归档频道',
  capabilities: '能力',
  about: '关于与更新',
};

/** The line under each section's title. */
export const SETTINGS_HINT: Readonly<Record<SettingsSection, string>> = {
  account: '管理个人头像与已登录设备。撤销 Session 后，对应设备会立即失去访问权限。',
  runtime: '管理执行任务的设备与智能体引擎。',
  credentials: '外部服务的访问凭证。过期的凭证会让任务在运行中失败。',
  members: '组织成员与权限。Agent 与人平权，都能被 @ 与私聊。',
  'archived-channels': '归档后的频道仅可查看历史消息，不能恢复或继续发言。',
  capabilities: '安装和管理本机 Runtime Host 上的 Plugin、Skill、MCP 与 Marketplace 来源。',
  about: '查看版本、发行通道与更新状态，下载并安装新版本。',
};

export interface SettingsNavGroup {
  readonly heading: string;
  readonly sections: readonly SettingsSection[];
}

/** The navigation's groups, in order, each with its sections in order. */
export const SETTINGS_GROUPS: readonly SettingsNavGroup[] = [
  { heading: '个人', sections: ['account'] },
  { heading: '工作区', sections: ['members', 'archived-channels'] },
  { heading: '运行与集成', sections: ['runtime', 'credentials', 'capabilities'] },
  { heading: '应用', sections: ['about'] },
];
