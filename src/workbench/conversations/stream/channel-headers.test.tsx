/*
 * Checks the two things a channel stream can show at its start: the greeting with the brand mark,
 * and the channel's description. The brand comes in through a provider, so each case can choose
 * its logo.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DESKTOP_BRAND } from '../../../ipc-contract';
import { aChannel } from '../../../state/testing';
import { BrandProvider, type Brand } from '../../common';
import { ChannelOrigin } from './channel-origin';
import { CHANNEL_WELCOME, ChannelWelcome } from './channel-welcome';

const welcomeWith = (brand: Brand) =>
  render(
    <BrandProvider value={brand}>
      <ChannelWelcome />
    </BrandProvider>,
  );

describe('ChannelWelcome', () => {
  it('greets under the shipped logo, or a telescope when the build has none', () => {
    const { container, unmount } = welcomeWith({ ...DESKTOP_BRAND, logoSrc: 'logo.svg' });
    expect(screen.getByText(CHANNEL_WELCOME)).toBeTruthy();
    expect(container.querySelector('[data-brand-mark] img')?.getAttribute('src')).toBe('logo.svg');
    // Removes the first tree, so that the second greeting stands alone in the document.
    unmount();
    const bare = welcomeWith({ ...DESKTOP_BRAND, logoSrc: null });
    expect(bare.container.querySelector('[data-brand-mark] img')).toBeNull();
    expect(bare.container.querySelector('[data-brand-mark] svg')).not.toBeNull();
  });
});

describe('ChannelOrigin', () => {
  it.each<[string, string | undefined, string | null]>([
    ['the trimmed description', '  文献讨论  ', '文献讨论'],
    ['nothing for a blank description', '   ', null],
    ['nothing without a description', undefined, null],
  ])('shows %s', (_case, description, shown) => {
    // For the undefined case the override is left out entirely instead of being passed as
    // undefined.
    render(<ChannelOrigin conversation={aChannel(description === undefined ? {} : { description })} />);
    const section = screen.queryByRole('region', { name: '频道起点' });
    // Absence becomes null, which differs from the empty string an empty section would give; blank
    // descriptions must render no section at all.
    expect(section?.textContent ?? null).toBe(shown);
  });
});
