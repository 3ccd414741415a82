import { useEffect, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { largeSnapshot } from '../../../bench/large-workspace';
import { contentWidth } from '../../../src/workbench/conversations';
import { AgentMarkdown } from '../../../src/workbench/markdown';
import type { Scene } from '../scene';

/** The milliseconds of each step: the render up to the committed DOM, then the style and layout it causes. */
export interface MarkdownTimings {
  readonly render: readonly number[];
  readonly layout: readonly number[];
}

/** What bench/agent-markdown/run.ts calls in the page. Every draw runs in a task of its own, as in the window. */
export interface MarkdownBench {
  /** Draws each source as a new reply, nothing reused. */
  drawEach(sources: readonly string[]): Promise<MarkdownTimings>;
  /** Draws the shown reply's host again with equal props, `count` times. */
  redraw(count: number): Promise<MarkdownTimings>;
  /** Takes the reply away, leaving its host, the floor of a host's redraw. */
  clear(): void;
  /** How many task links the page shows. */
  linked(): number;
}

declare global {
  interface Window {
    velmorMarkdownBench?: MarkdownBench;
  }
}

interface Shown {
  readonly source: string | null;
  readonly key: number;
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

async function measure(steps: readonly (() => void)[]): Promise<MarkdownTimings> {
  const render: number[] = [];
  const layout: number[] = [];
  for (const step of steps) {
    await nextTask();
    const started = performance.now();
    flushSync(step);
    const committed = performance.now();
    document.body.getBoundingClientRect();
    render.push(committed - started);
    layout.push(performance.now() - committed);
  }
  return { render, layout };
}

function BenchView(): ReactElement {
  const [shown, setShown] = useState<Shown>({ source: '', key: 0 });
  useEffect(() => {
    let key = 0;
    window.velmorMarkdownBench = {
      drawEach: (sources) => measure(sources.map((source) => () => setShown({ source, key: (key += 1) }))),
      redraw: (count) => measure(Array.from({ length: count }, () => () => setShown((current) => ({ ...current })))),
      clear: () => flushSync(() => setShown({ source: null, key: (key += 1) })),
      linked: () => document.querySelectorAll('a[href^="velmor-task:"]').length,
    };
  }, []);
  return (
    <div className={contentWidth}>
      {shown.source === null ? null : <AgentMarkdown key={shown.key} source={shown.source} />}
    </div>
  );
}

/** One reply at a time over the large workspace's snapshot, for the Markdown benchmark. */
export const markdownBenchScene: Scene = {
  title: 'Agent Markdown 基准',
  seed: (fake) => fake.answer('fetchSnapshot', largeSnapshot(0)),
  View: BenchView,
};
