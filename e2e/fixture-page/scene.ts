import type { ReactElement } from 'react';
import type { FakeVelmorBridge } from '../../src/state/testing/fake-velmor-bridge';

export interface SceneProps {
  /** The page's query, for scenes that draw what a test names in it. */
  readonly params: URLSearchParams;
}

/** One thing the fixture page can draw, inside the workbench over a fake bridge. */
export interface Scene {
  readonly title: string;
  /** What the fake bridge answers, set before the workbench mounts: the snapshot, refusals, deferred reads. */
  readonly seed?: (fake: FakeVelmorBridge, params: URLSearchParams) => void;
  readonly View: (props: SceneProps) => ReactElement;
  /** Steps a test runs by name while the scene shows, such as pushing a new snapshot. */
  readonly actions?: Readonly<Record<string, (fake: FakeVelmorBridge) => void>>;
}

/** What the page leaves on `window.velmorFixture` for the tests that drive it. */
export interface FixtureHandle {
  readonly scene: string;
  readonly fake: FakeVelmorBridge;
  /** Runs one of the scene's actions; throws for a name the scene lacks. */
  act(action: string): void;
}

declare global {
  interface Window {
    velmorFixture?: FixtureHandle;
  }
}
