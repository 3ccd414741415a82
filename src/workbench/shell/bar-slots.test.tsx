import { act, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { BarSlot, BarSlotProvider, useBarSlotHost, useBarSlots } from './bar-slots';

function Host({ onRender }: { readonly onRender?: () => void }): ReactElement {
  onRender?.();
  return <div data-testid="host" ref={useBarSlotHost('actions')} />;
}

describe('bar slots', () => {
  it('draws content declared before its host once the host registers, and drops it when the host goes', () => {
    let show: (value: boolean) => void = () => undefined;
    function Page(): ReactElement {
      const [hostShown, setHostShown] = useState(false);
      show = setHostShown;
      return (
        <>
          <BarSlot name="actions">
            <button type="button">保存</button>
          </BarSlot>
          {hostShown ? <Host /> : null}
        </>
      );
    }
    render(
      <BarSlotProvider>
        <Page />
      </BarSlotProvider>,
    );
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    act(() => show(true));
    expect(screen.getByTestId('host').querySelector('button')?.textContent).toBe('保存');
    act(() => show(false));
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
  });

  it('redraws nothing when the same host element registers again', () => {
    let renders = 0;
    let register: () => void = () => undefined;
    function Again(): null {
      const { hosts, setHost } = useBarSlots();
      register = () => setHost('actions', hosts.actions);
      return null;
    }
    render(
      <BarSlotProvider>
        <Host onRender={() => (renders += 1)} />
        <Again />
      </BarSlotProvider>,
    );
    const before = renders;
    act(() => register());
    act(() => register());
    expect(renders).toBe(before);
  });

  it.each([
    ['BarSlot', () => <BarSlot name="notice">x</BarSlot>],
    ['useBarSlotHost', () => <Host />],
  ])('%s outside a provider fails with its text', (_name, view) => {
    const Outside = view;
    expect(() => render(<Outside />)).toThrow('BarSlot 必须在 BarSlotProvider 之内使用');
  });
});
