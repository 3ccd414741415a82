/*
 * Renders `MessageFrame` with the three placement constants and checks which parts appear, in what
 * order and on which side. `renderFrame` passes an avatar, name and badge every time, so their
 * absence from an outgoing frame comes from the frame's spec and not from missing props.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AGENT, INCOMING, OUTGOING } from './message-placement';
import { FRAME_CLASS, MessageFrame } from './message-frame';

function renderFrame(frame: typeof OUTGOING, time: string | null = '10:24') {
  return render(
    <MessageFrame frame={frame} avatar={<span>头像</span>} name="林乔" badge={<span>徽章</span>} time={time}>
      <p>正文</p>
    </MessageFrame>,
  );
}

describe('MessageFrame', () => {
  it.each([
    ['incoming', INCOMING, 'start'],
    ['agent', AGENT, 'start'],
  ] as const)('frames an %s item with avatar, then a header of name, badge and time above the content', (_, shape, side) => {
    const { container } = renderFrame(shape);
    const row = container.firstElementChild as HTMLElement;
    // The row's class is compared with the exported constant, so a style change inside
    // `FRAME_CLASS` does not break the test.
    expect(row.className).toBe(FRAME_CLASS[side]);
    expect(row.firstElementChild?.textContent).toBe('头像');
    const column = row.lastElementChild as HTMLElement;
    // `textContent` joins the header's parts without separators, so this one string checks their
    // presence and their order.
    expect(column.firstElementChild?.textContent).toBe('林乔徽章10:24');
    expect(column.lastElementChild?.textContent).toBe('正文');
  });

  it('frames an outgoing item on the end side with only a hover time', () => {
    const { container } = renderFrame(OUTGOING);
    const frame = container.firstElementChild as HTMLElement;
    expect(frame.className).toBe(FRAME_CLASS.end);
    expect(screen.queryByText('头像')).toBeNull();
    expect(screen.queryByText('林乔')).toBeNull();
    expect(screen.queryByText('徽章')).toBeNull();
    expect(container.querySelector('[data-hover-time]')?.textContent).toBe('10:24');
  });

  it.each([
    ['outgoing', OUTGOING],
    ['incoming', INCOMING],
  ] as const)('draws no time for an %s item without one', (_, frame) => {
    const { container } = renderFrame(frame, null);
    expect(container.textContent).not.toContain('10:24');
    // The hover label must be gone as an element too, since an empty one would pass the text check
    // above.
    expect(container.querySelector('[data-hover-time]')).toBeNull();
  });
});
