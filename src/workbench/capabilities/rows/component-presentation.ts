import { Bot, Cable, FileText, Package, Sparkles, Terminal, type LucideIcon } from 'lucide-react';

export interface ComponentPresentation {
  readonly label: string;
  readonly icon: LucideIcon;
}

/** How a plugin's contained component is labelled by its kind. */
export function pluginComponentPresentation(kind: string): ComponentPresentation {
  if (kind === 'skill') return { label: 'Skill', icon: Sparkles };
  if (kind === 'mcp_connector') return { label: 'MCP', icon: Cable };
  return { label: '展示资源', icon: FileText };
}

export interface NativeComponentPresentation extends ComponentPresentation {
  readonly description: string;
}

/** How an engine-native component of a plugin is shown, by its name in any case and with "-" or "_". */
export function nativePluginComponentPresentation(name: string): NativeComponentPresentation {
  const normal = name.toLocaleLowerCase().replaceAll('-', '_');
  if (normal === 'commands' || normal === 'command') {
    return { label: 'Commands', description: '由兼容的智能体引擎加载的快捷命令。', icon: Terminal };
  }
  if (normal === 'agents' || normal === 'agent' || normal === 'subagents') {
    return { label: 'Agents', description: '由 Plugin 提供、交给兼容智能体引擎使用的原生智能体定义。', icon: Bot };
  }
  return { label: name, description: '由对应智能体引擎按照原生 Plugin 规则加载。', icon: Package };
}
