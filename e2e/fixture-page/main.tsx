/*
 * Picks the scene named in the query, lets it seed a new fake bridge, publishes that bridge and
 * the test handle on window, and only then renders. Components that read the bridge as they mount
 * therefore find its answers set. An unknown name draws the list of scenes instead and mounts
 * nothing, so the ready mark never appears.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FakeVelmorBridge } from '../../src/state/testing/fake-velmor-bridge';
import '../../src/renderer/styles.css';
import { FixtureFrame } from './fixture-frame';
import type { FixtureHandle } from './scene';
import { SCENES } from './scenes';

const container = document.getElementById('fixture');
if (container === null) throw new Error('The fixture page has no #fixture element');
const params = new URLSearchParams(location.search);
const name = params.get('scene') ?? '';
/**
 * Own keys only: a name such as "constructor" would otherwise find an inherited member and pass as
 * a scene.
 */
const scene = Object.hasOwn(SCENES, name) ? SCENES[name] : undefined;
if (scene === undefined) {
  container.textContent = `没有场景「${name}」。可用：${Object.keys(SCENES).join('、')}`;
} else {
  const fake = new FakeVelmorBridge();
  scene.seed?.(fake, params);
  // The bridge is in place before anything reads it, as the desktop shell's script places the real one.
  Object.defineProperty(window, 'velmor', { value: fake, configurable: true });
  const handle: FixtureHandle = {
    scene: name,
    fake,
    // A scene without any actions throws too, since the lookup then gives undefined.
    act(action) {
      const step = scene.actions?.[action];
      if (step === undefined) throw new Error(`The scene ${name} has no action ${action}`);
      step(fake);
    },
  };
  window.velmorFixture = handle;
  createRoot(container).render(
    <StrictMode>
      <FixtureFrame fake={fake} scene={scene} params={params} />
    </StrictMode>,
  );
}
