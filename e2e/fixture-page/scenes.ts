import type { Scene } from './scene';
import { agentBuilderScene } from './scenes/agent-builder-scene';
import { agentMarkdownScene } from './scenes/agent-markdown-scene';
import { composerScene } from './scenes/composer-scene';
import { markdownBenchScene } from './scenes/markdown-bench-scene';
import { messageFramesScene } from './scenes/message-frames-scene';

/** Every scene of the fixture page, by the name the page's `scene` query chooses. */
export const SCENES: Readonly<Record<string, Scene>> = {
  'agent-builder': agentBuilderScene,
  'agent-markdown': agentMarkdownScene,
  'message-frames': messageFramesScene,
  'markdown-bench': markdownBenchScene,
  composer: composerScene,
};
