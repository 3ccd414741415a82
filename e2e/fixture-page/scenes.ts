import type { Scene } from './scene';
import { agentMarkdownScene } from './scenes/agent-markdown-scene';
import { composerScene } from './scenes/composer-scene';
import { markdownBenchScene } from './scenes/markdown-bench-scene';
import { messageFramesScene } from './scenes/message-frames-scene';
import { runInspectorScene } from './scenes/run-inspector-scene';

/** Every scene of the fixture page, by the name the page's `scene` query chooses. */
export const SCENES: Readonly<Record<string, Scene>> = {
  'agent-markdown': agentMarkdownScene,
  'message-frames': messageFramesScene,
  'markdown-bench': markdownBenchScene,
  'run-inspector': runInspectorScene,
  composer: composerScene,
};
