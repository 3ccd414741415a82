import { css } from '../../../../styled-system/css';
import type { RunActivity } from '../../../state';

const TOOL_STEP: Readonly<Record<string, string>> = {
  read: '正在读取文件',
  grep: '正在搜索文件内容',
  find: '正在查找文件',
  ls: '正在查看目录',
  write: '正在写入文件',
  edit: '正在编辑文件',
  bash: '正在运行命令',
  web_search: '正在检索网络资料',
  fetch_content: '正在读取网页',
  get_search_content: '正在读取检索结果',
  invoke_subagents: '正在协同其他 Agent',
  mcp: '正在调用 MCP 工具',
  submit_result: '正在整理交付结果',
};

/** What a run is doing at the moment, from its latest reported activity. */
export function liveRunStep(activity: RunActivity): string {
  switch (activity.stage) {
    case 'preparing':
      return '正在准备执行';
    case 'thinking':
    case 'generating':
      return '模型处理中';
    case 'writing':
      return '正在输出';
    default: {
      const tool = activity.toolName ?? '';
      return Object.hasOwn(TOOL_STEP, tool) ? (TOOL_STEP[tool] as string) : `正在调用工具 ${tool}`.trim();
    }
  }
}

/** Elapsed time as minutes and two-digit seconds; minutes never fold into hours. */
export function clock(milliseconds: number): string {
  const seconds = Math.max(0, Math.floor(milliseconds / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** How long the run has been going, and how long it has been quiet. */
export function liveRunTiming(startedAt: number, lastActivityAt: number, now: number): string {
  const quiet = Math.max(0, Math.floor((now - lastActivityAt) / 1000));
  return `${clock(now - startedAt)} · ${quiet < 10 ? '刚刚有活动' : `${quiet} 秒无新活动`}`;
}

const step = css({ color: 'fg.muted' });
const runningStep = css({
  color: 'transparent',
  backgroundImage:
    'linear-gradient(90deg, {colors.fg.muted} 40%, {colors.fg} 50%, {colors.fg.muted} 60%)',
  backgroundSize: '200% 100%',
  backgroundClip: 'text',
  animation: 'shimmer',
  _motionReduce: { animation: 'none', color: 'fg.muted', backgroundImage: 'none' },
});

/** The step text's look: muted, with a moving highlight while the run is running. */
export function stepClass(running: boolean): string {
  return running ? runningStep : step;
}
