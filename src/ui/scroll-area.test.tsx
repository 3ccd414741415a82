/*
 * Renders a complete scroll area around one long line and reads the inline style that reaches its
 * content element. Each table row pairs a caller's `style` with the expected minimum width and top
 * padding, to show that the default merges with objects and functions and yields to an override.
 */
import { render, screen } from '@testing-library/react';
import type { ComponentProps, ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ScrollArea } from './scroll-area';

type ContentStyle = ComponentProps<typeof ScrollArea.Content>['style'];

function Area({ style }: { readonly style: ContentStyle }): ReactElement {
  return (
    <ScrollArea.Root>
      <ScrollArea.Viewport>
        <ScrollArea.Content data-testid="content" style={style}>
          一行很长而没有断点的名称
        </ScrollArea.Content>
      </ScrollArea.Viewport>
    </ScrollArea.Root>
  );
}

describe('ScrollArea.Content', () => {
  it.each<[string, ContentStyle, string, string]>([
    // The kit's own default is `fit-content`: one long line would widen the area beyond its frame.
    ['without a style of its own keeps the frame width', undefined, '0', ''],
    ['keeps a caller style beside that default', { paddingTop: 4 }, '0', '4px'],
    ['keeps it under a style that is a function of the area state', () => ({ paddingTop: 4 }), '0', '4px'],
    ['lets a caller ask for the widest line', { minWidth: 'fit-content' }, 'fit-content', ''],
  ])('%s', (_case, style, minWidth, paddingTop) => {
    render(<Area style={style} />);
    const content = screen.getByTestId('content');
    // React adds the unit to a bare number, so a padding of 4 reads back as `4px`, while 0 stays
    // `0`.
    expect(content.style.minWidth).toBe(minWidth);
    expect(content.style.paddingTop).toBe(paddingTop);
  });
});
