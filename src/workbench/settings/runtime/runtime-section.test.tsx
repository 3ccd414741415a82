import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { runtimeHostId } from '../../../domain/ids';
import type { RuntimeHostRecord, Snapshot } from '../../../ipc-contract/gateway-records';
import { aSnapshot, deferred, FakeVelmorBridge } from '../../../state/testing';
import { advance, aHost, anEngine, openSettings, settle, useSettingsTestClock } from '../testing';
import { canRetire } from './device-rules';
import { RuntimeSection } from './runtime-section';

const OLD = aHost();
const REFUSED = '仍有智能体绑定此设备，请先在智能体详情中更换或清除执行设备（包括已停用的智能体）。';

useSettingsTestClock();

function bridge(hosts: readonly RuntimeHostRecord[]) {
  const fake = new FakeVelmorBridge();
  fake.answer('fetchSnapshot', aSnapshot({ runtimeHosts: hosts }));
  return fake;
}

const open = (fake: FakeVelmorBridge) => openSettings(<RuntimeSection />, { fake, path: '/settings/runtime' });

const device = (name: string) => screen.getByText(name).closest('section') as HTMLElement;
const dialog = () => screen.getByRole('alertdialog', { name: '移除执行设备' });
const retires = (fake: FakeVelmorBridge) => fake.callsOf('dispatch').filter(([command]) => command.type === 'RETIRE_RUNTIME_HOST');

describe('canRetire', () => {
  it.each([
    [{ online: false, isLocal: false }, true],
    [{ online: true, isLocal: false }, false],
    [{ online: false, isLocal: true }, false],
    [{ online: true, isLocal: true }, false],
  ])('%o: %s', (host, expected) => {
    expect(canRetire(host)).toBe(expected);
  });
});

describe('the device list', () => {
  it('offers removal only for an offline device of another computer', async () => {
    await open(
      bridge([
        aHost({ id: runtimeHostId('h1'), name: '本机在线', isLocal: true, online: true }),
        aHost({ id: runtimeHostId('h2'), name: '本机离线', isLocal: true, online: false }),
        aHost({ id: runtimeHostId('h3'), name: '他机在线', online: true }),
        aHost({ id: runtimeHostId('h4'), name: '他机离线', online: false }),
      ]),
    );
    expect(within(device('本机在线')).getByText('当前设备')).toBeTruthy();
    for (const name of ['本机在线', '本机离线', '他机在线']) expect(within(device(name)).queryByRole('button', { name: '移除' })).toBeNull();
    expect(within(device('他机离线')).getByRole('button', { name: '移除' })).toBeTruthy();
    expect(within(device('他机在线')).getByText('在线')).toBeTruthy();
    expect(within(device('他机离线')).getByText('离线')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
  });

  it('reads the connection and the engines each device reports', async () => {
    await open(
      bridge([
        aHost({
          name: '工作站',
          lastSeenAt: undefined,
          engines: [
            anEngine({ protocol: 'pi', name: 'pi', supportsSkills: true, supportsStructuredLiveText: true }),
            anEngine({ protocol: 'codex', name: 'Codex' }),
          ],
        }),
        aHost({ id: runtimeHostId('h_quiet'), name: '空主机', online: true }),
      ]),
    );
    const station = device('工作站');
    expect(within(station).getByText('尚未连接')).toBeTruthy();
    expect(within(station).getByText('澄川云阁 Pi Agent')).toBeTruthy();
    expect(within(station).getByText('Skill')).toBeTruthy();
    expect(within(station).getByText('结构化流')).toBeTruthy();
    expect(within(station).getByText('未报告可用能力')).toBeTruthy();
    expect(within(device('空主机')).getByText(/^最近连接 \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)).toBeTruthy();
    expect(within(device('空主机')).getByText('尚未上报智能体引擎')).toBeTruthy();
  });

  it('counts one device as 1, and shows no count while the first read runs', async () => {
    const fake = bridge([OLD]);
    const first = deferred<Snapshot>();
    fake.answerWith('fetchSnapshot', () => first.promise);
    await open(fake);
    expect(screen.getByRole('status').textContent).toBe('正在读取执行设备…');
    expect(screen.queryByText(/^\d+$/)).toBeNull();
    first.resolve(aSnapshot({ runtimeHosts: [OLD] }));
    await settle();
    expect(within(screen.getByRole('heading', { name: '执行设备' }).parentElement as HTMLElement).getByText('1')).toBeTruthy();
  });

  it('says so when nothing is registered', async () => {
    await open(bridge([]));
    expect(screen.getByText('尚未注册执行设备')).toBeTruthy();
    expect(screen.getByText('Desktop 会在登录后自动准备本机运行环境。')).toBeTruthy();
    expect(screen.queryByText(/仅可移除已离线的旧设备/)).toBeNull();
  });

  it('replaces the list and its count by the failure until a read succeeds', async () => {
    const fake = bridge([OLD]);
    const { user } = await open(fake);
    fake.reject('fetchSnapshot', new Error('网络中断'));
    // The poll fails, and so does its one repeat.
    await advance(5_000);
    await advance(2_000);
    expect(screen.getByRole('alert').textContent).toContain('无法刷新设备状态：网络中断');
    expect(screen.queryByText('旧实验室主机')).toBeNull();
    expect(screen.queryByText('1')).toBeNull();
    fake.answer('fetchSnapshot', aSnapshot({ runtimeHosts: [OLD] }));
    await user.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('旧实验室主机')).toBeTruthy();
  });
});

describe('removing a device', () => {
  it('sends the device\'s id and closes once the removal is accepted', async () => {
    const fake = bridge([OLD]);
    fake.publishOnDispatch(() => [{ type: 'SNAPSHOT', snapshot: aSnapshot({ runtimeHosts: [{ ...OLD, revoked: true }] }), at: 1 }]);
    const { user } = await open(fake);
    await user.click(within(device('旧实验室主机')).getByRole('button', { name: '移除' }));
    expect(within(dialog()).getByText(/^移除“旧实验室主机”后/)).toBeTruthy();
    await user.click(within(dialog()).getByRole('button', { name: '移除' }));
    await settle();
    expect(retires(fake)).toEqual([[{ type: 'RETIRE_RUNTIME_HOST', hostId: OLD.id }]]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.queryByText('旧实验室主机')).toBeNull();
  });

  it('disables the confirmation when the device comes online at the next poll, and closes when it leaves the list', async () => {
    const fake = bridge([OLD]);
    const { user } = await open(fake);
    await user.click(within(device('旧实验室主机')).getByRole('button', { name: '移除' }));
    fake.answer('fetchSnapshot', aSnapshot({ runtimeHosts: [{ ...OLD, online: true }] }));
    expect(within(dialog()).getByRole<HTMLButtonElement>('button', { name: '移除' }).disabled).toBe(false);
    await advance(5_000);
    expect(within(dialog()).getByRole<HTMLButtonElement>('button', { name: '移除' }).disabled).toBe(true);
    fake.answer('fetchSnapshot', aSnapshot({ runtimeHosts: [] }));
    await advance(5_000);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(retires(fake)).toEqual([]);
  });

  it('keeps the dialog with the reason after a refusal; "移除" opens it again without the old reason', async () => {
    const fake = bridge([OLD]);
    fake.refuse('dispatch', REFUSED);
    const { user } = await open(fake);
    await user.click(within(device('旧实验室主机')).getByRole('button', { name: '移除' }));
    await user.click(within(dialog()).getByRole('button', { name: '移除' }));
    await settle();
    expect(within(dialog()).getByRole('alert').textContent).toBe(REFUSED);
    await user.click(within(dialog()).getByRole('button', { name: '取消' }));
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await user.click(within(device('旧实验室主机')).getByRole('button', { name: '移除' }));
    expect(within(dialog()).queryByRole('alert')).toBeNull();
  });

  it('cannot be dismissed while the removal runs, by "取消", the cross or Escape', async () => {
    const fake = bridge([OLD]);
    const answer = fake.defer('dispatch');
    const { user } = await open(fake);
    await user.click(within(device('旧实验室主机')).getByRole('button', { name: '移除' }));
    await user.click(within(dialog()).getByRole('button', { name: '移除' }));
    const running = within(dialog()).getByRole<HTMLButtonElement>('button', { name: '正在移除…' });
    expect(running.disabled).toBe(true);
    const cancel = within(dialog()).getByRole<HTMLButtonElement>('button', { name: '取消' });
    expect(cancel.disabled).toBe(true);
    const cross = within(dialog()).getByRole('button', { name: '关闭' });
    expect(cross.getAttribute('aria-disabled')).toBe('true');
    await user.click(cancel);
    await user.click(cross);
    await user.keyboard('{Escape}');
    await settle();
    expect(dialog()).toBeTruthy();
    expect(within(device('旧实验室主机')).getByRole<HTMLButtonElement>('button', { name: '移除', hidden: true }).disabled).toBe(true);
    answer.resolve({ ok: true });
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(retires(fake)).toHaveLength(1);
  });
});
