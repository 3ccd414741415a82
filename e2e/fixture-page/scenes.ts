import type { Scene } from './scene';
import { agentBuilderScene } from './scenes/agent-builder-scene';
import { agentMarkdownScene } from './scenes/agent-markdown-scene';
import { capabilityAddScene } from './scenes/capability-add-scene';
import { capabilityRowsScene } from './scenes/capability-rows-scene';
import { composerScene } from './scenes/composer-scene';
import { markdownBenchScene } from './scenes/markdown-bench-scene';
import { messageFramesScene } from './scenes/message-frames-scene';
import { messageItemsScene } from './scenes/message-items-scene';
import { pdfPreviewScene } from './scenes/pdf-preview-scene';
import { runInspectorScene } from './scenes/run-inspector-scene';
import { taskLibraryScene } from './scenes/task-library-scene';
import { taskTimelineScene } from './scenes/task-timeline-scene';

/** Every scene of the fixture page, by the name the page's `scene` query chooses. */
export const SCENES: Readonly<Record<string, Scene>> = {
  'agent-builder': agentBuilderScene,
  'agent-markdown': agentMarkdownScene,
  'message-frames': messageFramesScene,
  'message-items': messageItemsScene,
  'markdown-bench': markdownBenchScene,
  'pdf-preview': pdfPreviewScene,
  'capability-rows': capabilityRowsScene,
  'capability-add': capabilityAddScene,
  'run-inspector': runInspectorScene,
  'task-timeline': taskTimelineScene,
  'task-library': taskLibraryScene,
  composer: composerScene,
};
