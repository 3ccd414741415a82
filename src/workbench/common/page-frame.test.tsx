/*
 * Exercises the draft life of a long text field, and the slots that a page's actions and error
 * line are drawn into. The field tests type into the text box, press buttons found by their
 * labels, then read back the value and the unsaved mark. The committed text stays 旧文本 throughout,
 * as no test feeds a saved value back. The slot tests render hosts beside the component and look
 * for its output inside those hosts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider as AtomProvider } from 'jotai';
import { useState, type ReactElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { taskId } from '../../domain/ids';
import { deferred } from '../../state/testing';
import { ToastProvider } from '../../ui';
import { BarSlotProvider, useBarSlotHost } from './bar-slots';
import { LongField } from './long-field';
import { ObjectActions } from './page-frame';

const target = { kind: 'task', taskId: taskId('task_1') } as const;

function Frame({ children }: { readonly children?: ReactNode }): ReactElement {
  return (
    <AtomProvider>
      <ToastProvider>{children}</ToastProvider>
    </AtomProvider>
  );
}

/**
 * Overrides are spread last, so a test can replace any default prop; the default save resolves at
 * once and changes no committed text.
 */
function field(props: Partial<Parameters<typeof LongField>[0]> = {}) {
  return <LongField target={target} field="description" label="描述" committed="旧文本" onSave={() => Promise.resolve()} {...props} />;
}

const box = () => screen.getByRole('textbox', { name: '描述' }) as HTMLTextAreaElement;

describe('LongField', () => {
  // Unsaved means different from the committed text, not merely edited, so typing the old text
  // back removes both the mark and the button.
  it('becomes clean again when the committed text is typed back', () => {
    render(<Frame>{field()}</Frame>);
    fireEvent.change(box(), { target: { value: '新文本' } });
    expect(screen.getByText('未保存')).toBeTruthy();
    expect(screen.getByRole('button', { name: '保存' })).toBeTruthy();
    fireEvent.change(box(), { target: { value: '旧文本' } });
    expect(screen.queryByText('未保存')).toBeNull();
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
  });

  it('shows a draft as unsaved without buttons while disabled', () => {
    // Toggle hands its state setter out through this variable, so the test can disable the field
    // after a draft exists without rendering a new tree.
    let disable: (value: boolean) => void = () => undefined;
    function Toggle(): ReactElement {
      const [disabled, setDisabled] = useState(false);
      disable = setDisabled;
      return field({ disabled });
    }
    render(
      <Frame>
        <Toggle />
      </Frame>,
    );
    fireEvent.change(box(), { target: { value: '草稿' } });
    act(() => disable(true));
    expect(box().value).toBe('草稿');
    expect(screen.getByText('未保存')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
  });

  it('keeps text typed while a save runs', async () => {
    // Held open by the test, so the save is still running when the second edit arrives.
    const pending = deferred<undefined>();
    const saved: string[] = [];
    render(<Frame>{field({ onSave: (text) => (saved.push(text), pending.promise) })}</Frame>);
    fireEvent.change(box(), { target: { value: '第一版' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    fireEvent.change(box(), { target: { value: '第一版又改' } });
    await act(async () => pending.resolve(undefined));
    // Only the text present at the click was saved; the longer text differs from it and must
    // survive as a draft when the save resolves.
    expect(saved).toEqual(['第一版']);
    expect(box().value).toBe('第一版又改');
    expect(screen.getByText('未保存')).toBeTruthy();
  });

  it('drops the draft once the save of the text shown resolves', async () => {
    render(<Frame>{field({ committed: '旧文本' })}</Frame>);
    fireEvent.change(box(), { target: { value: '改好了' } });
    // The async act lets the state changes that follow the resolved save land before the
    // assertions run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    // The box falls back to the committed prop, which this test never updates, so seeing the old
    // text proves the draft is gone.
    expect(box().value).toBe('旧文本');
    expect(screen.queryByText('未保存')).toBeNull();
  });

  it('keeps the draft and offers a retry after a failure', async () => {
    let attempts = 0;
    // The first call rejects; the second, made by the retry button, resolves.
    const onSave = () => (attempts += 1) === 1 ? Promise.reject(new Error('没有权限')) : Promise.resolve();
    render(<Frame>{field({ onSave })}</Frame>);
    fireEvent.change(box(), { target: { value: '新' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(screen.getByText('没有权限')).toBeTruthy();
    expect(box().value).toBe('新');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(attempts).toBe(2);
    expect(screen.queryByText('没有权限')).toBeNull();
  });
});

describe('ObjectActions', () => {
  function Hosts(): ReactElement {
    return (
      <>
        <div data-testid="actions" ref={useBarSlotHost('actions')} />
        <div data-testid="notice" ref={useBarSlotHost('notice')} />
      </>
    );
  }
  // Null and undefined both mean no error: the notice host stays empty, while the actions host is
  // filled in all three cases.
  it.each([
    [null, ''],
    [undefined, ''],
    ['未能归档', '未能归档'],
  ])('with error %s the notice reads %j and the actions still show', (error, notice) => {
    render(
      <BarSlotProvider>
        <Hosts />
        <ObjectActions error={error}>
          <button type="button">归档</button>
        </ObjectActions>
      </BarSlotProvider>,
    );
    expect(screen.getByTestId('actions').textContent).toBe('归档');
    expect(screen.getByTestId('notice').textContent).toBe(notice);
  });
});
