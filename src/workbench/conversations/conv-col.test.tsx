import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInWorkbench } from '../../state/testing';
import { ToastProvider } from '../../ui';
import { ConvCol } from './conv-col';
import { installEditorLayout } from './testing';

installEditorLayout();

describe('ConvCol', () => {
  it('keeps the main region and its minimum width, with the input dock below the stream’s place', async () => {
    renderInWorkbench(
      <ToastProvider>
        <ConvCol />
      </ToastProvider>,
    );
    const column = screen.getByRole('region', { name: '会话' });
    expect(column.getAttribute('data-region')).toBe('main');
    expect(column.style.minWidth).toBe('560px');
    expect(column.querySelector('[data-region="main.input-dock"] [data-region="main.input-box"]')).not.toBeNull();
    expect(await screen.findByRole('button', { name: '发送' })).toBeTruthy();
  });
});
