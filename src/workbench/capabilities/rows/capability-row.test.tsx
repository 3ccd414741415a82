/*
 * Checks that two clicks on a row control before React re-renders send one command, and that the
 * control is disabled until the host answers. The fake bridge holds its reply, which keeps the
 * command in flight while the assertions run.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aSkill, FakeVelmorBridge } from '../../../state/testing';
import { renderCapabilities } from '../testing';
import { CapabilityRow } from './capability-row';

afterEach(cleanup);

const on = () => ({ onConfigure: vi.fn(), onPluginDetail: vi.fn(), onParentDetail: vi.fn(), onSkillDetail: vi.fn(), onRemove: vi.fn() });
const off = (element: HTMLElement) => element.hasAttribute('disabled') || element.hasAttribute('data-disabled');

describe('a capability row pressed twice in one tick, with a slow host', () => {
  it.each<[string, () => HTMLElement, unknown]>([
    ['its switch', () => screen.getByRole('switch', { name: '停用 notes' }), { type: 'SET_CAPABILITY_ENABLED', id: 'skl_notes', enabled: false }],
    ['"更新策略"', () => screen.getByRole('button', { name: '更新策略：auto' }), { type: 'SET_CAPABILITY_UPDATE_POLICY', id: 'skl_notes', policy: 'pinned' }],
  ])('sends %s once and holds it while the host answers', async (_name, control, command) => {
    const fake = new FakeVelmorBridge();
    const answer = fake.defer('updateCapabilityManager');
    renderCapabilities(<CapabilityRow item={aSkill({ updatePolicy: 'auto' })} codexManagedMcp={false} pending={false} {...on()} />, { fake });
    const pressed = control();
    // Both clicks share one `act`, so the second arrives before the disabled state is rendered and
    // the attribute alone cannot stop it.
    act(() => {
      pressed.click();
      pressed.click();
    });
    // Queried afresh; the name still matches because the item prop has not changed.
    expect(off(control())).toBe(true);
    await act(async () => answer.resolve({ ok: true }));
    expect(fake.callsOf('updateCapabilityManager').map(([sent]) => sent)).toEqual([command]);
  });
});
