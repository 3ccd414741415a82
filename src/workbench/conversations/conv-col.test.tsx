import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConvCol } from './conv-col';

describe('ConvCol', () => {
  it('keeps the main region and its minimum width without pretending to show a conversation', () => {
    render(<ConvCol />);
    const column = screen.getByRole('region', { name: '会话' });
    expect(column.getAttribute('data-region')).toBe('main');
    expect(column.style.minWidth).toBe('560px');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
