import { screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';

/** A confirmation once it may be pressed: an inspection stands a moment before it can be installed. */
export async function settledButton(name: string, container?: HTMLElement): Promise<HTMLButtonElement> {
  const button = await (container === undefined ? screen : within(container)).findByRole<HTMLButtonElement>('button', { name });
  await waitFor(() => expect(button.disabled).toBe(false));
  return button;
}
