/*
 * Drives the add dialogs for plugins, skills, marketplaces and MCP connectors as a user would,
 * against a bridge that answers each command by its type. Most tests follow the same path: open a
 * dialog, fill the form, inspect the source, confirm what the inspection shows, then compare the
 * commands sent with the toasts and the fields left behind. Others stop on that path to check
 * refusals, missing tools, double clicks and answers that arrive after closing. Form contents
 * outlive a closed dialog, whereas inspections and messages do not, and many checks rest on that
 * difference.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { CapabilityManagerCommand, CapabilityManagerViewRecord } from '../../../ipc-contract/capability-manager';
import type { CapabilityManagerResult } from '../../../ipc-contract/gateway-records';
import { aPlugin, aSkill, FakeVelmorBridge } from '../../../state/testing';
import { aShell } from '../../common/testing';
import { AddDialogHost, aCapabilityView, aPluginInspection, aSkillInspection, anMcpInspection, renderCapabilities, settledButton } from '../testing';

// The lookups search the whole document, so a dialog left mounted by one test could be found by
// the next.
afterEach(cleanup);

type User = ReturnType<typeof userEvent.setup>;

/** A bridge whose capability commands answer by type; every other type is accepted with nothing. */
function bridge(answers: Partial<Record<CapabilityManagerCommand['type'], CapabilityManagerResult>> = {}) {
  // Tests name just the answers they care about. A type without one gets a bare `{ ok: true }`,
  // which for an inspection counts as an answer that lacks its result.
  const fake = new FakeVelmorBridge();
  fake.answerWith('updateCapabilityManager', (command) => answers[command.type] ?? { ok: true });
  return fake;
}

/**
 * Every capability command in the order sent, so comparing the whole array also proves that
 * nothing else went out.
 */
const sent = (fake: FakeVelmorBridge) => fake.callsOf('updateCapabilityManager').map(([command]) => command);
const sentTypes = (fake: FakeVelmorBridge) => sent(fake).map((command) => command.type);

/**
 * Opens a dialog by its label, which names both the opening button and the dialog. This holds for
 * the re-import openers as well, such as '重新导入 notes'.
 */
async function open(fake: FakeVelmorBridge, label: string, view: CapabilityManagerViewRecord = aCapabilityView(), shell = aShell()) {
  const rendered = renderCapabilities(<AddDialogHost />, { fake, view, shell });
  // A re-import opener shows once the view has arrived.
  await rendered.user.click(await screen.findByRole('button', { name: label }));
  await screen.findByRole('dialog', { name: label });
  return rendered;
}

/** What the section around the dialog shows: its search field, which the host holds. */
function renderHost(fake: FakeVelmorBridge) {
  return renderCapabilities(<AddDialogHost />, { fake });
}

/**
 * Typed as an input or textarea so that tests can read `value`; it throws when the field is not on
 * screen.
 */
const field = (name: string) => screen.getByRole<HTMLInputElement | HTMLTextAreaElement>('textbox', { name });
const primary = (name: string | RegExp) => screen.getByRole<HTMLButtonElement>('button', { name });

/**
 * The options are looked up after the click with a waiting query, as they exist only while the
 * list is open.
 */
async function choose(user: User, select: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: select }));
  await user.click(await screen.findByRole('option', { name: option }));
}

/**
 * Looks the list up on each call, so a test can use it before and after the toast appears.
 */
const toasts = () => within(screen.getByRole('list', { name: '通知' }));

describe('the forms keep and drop what they should', () => {
  // Both transports show fields with these same labels. Text left over from 'stdio' would be taken
  // for the npm package's own, so it has to go.
  it('empties command and arguments on another transport', async () => {
    const { user } = await open(bridge(), '添加 MCP');
    await user.type(field('Connector 可执行命令'), 'node');
    await user.type(field('Connector 参数'), 'server.mjs');
    await choose(user, 'MCP transport', 'npm package (stdio)');
    expect([field('Connector 可执行命令').value, field('Connector 参数').value]).toEqual(['', '']);
  });

  it('empties the address on another transport, and keeps name, description and environment', async () => {
    const { user } = await open(bridge(), '添加 MCP');
    await choose(user, 'MCP transport', 'Streamable HTTP');
    await user.type(field('Streamable HTTP URL'), 'https://mcp.example.test/mcp');
    await user.type(field('Connector 名称'), 'echo');
    await user.type(field('Connector 描述'), '回显');
    await user.type(field('Connector 环境变量引用'), 'API_TOKEN=MY_TOKEN');
    // Goes away and back, because the address can be read again only on the HTTP transport. Its
    // being empty then shows that the switch cleared it and did not merely hide it.
    await choose(user, 'MCP transport', 'stdio');
    await choose(user, 'MCP transport', 'Streamable HTTP');
    expect(field('Streamable HTTP URL').value).toBe('');
    expect([field('Connector 名称').value, field('Connector 描述').value, field('Connector 环境变量引用').value]).toEqual([
      'echo',
      '回显',
      'API_TOKEN=MY_TOKEN',
    ]);
  });

  it('empties location and reference and drops the inspection on another source kind', async () => {
    const fake = bridge({ INSPECT_PLUGIN: { ok: true, pluginInspection: aPluginInspection() } });
    const { user } = await open(fake, '添加 Plugin');
    await user.type(field('Plugin 来源'), 'https://git.example.test/lab.git');
    await user.type(field('Plugin reference'), 'v1.2.0');
    // The switch from Git to npm has to clear both fields: an address and a tag of a repository
    // mean nothing for a package.
    await choose(user, 'Plugin 来源类型', 'npm package');
    expect([field('Plugin 来源').value, field('Plugin reference').value]).toEqual(['', '']);
    await user.type(field('Plugin 来源'), '@acme/lab-tools');
    await user.click(primary('检查来源'));
    await screen.findByText('Manifest digest');
    // The inspection carries the new kind and location, with nothing left of the reference
    // 'v1.2.0' typed for Git.
    expect(sent(fake).at(-1)).toEqual({ type: 'INSPECT_PLUGIN', source: { kind: 'npm', location: '@acme/lab-tools' } });
    // The inspection takes the place of the form, so the source field is gone until the dialog is
    // opened again.
    expect(screen.queryByRole('textbox', { name: 'Plugin 来源' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '取消' }));
    await user.click(screen.getByRole('button', { name: '添加 Plugin' }));
    // Closing dropped the inspection and kept what was typed.
    expect(field('Plugin 来源').value).toBe('@acme/lab-tools');
    expect(screen.queryByText('Manifest digest')).toBeNull();
  });

  it('keeps what was typed in every form when the dialog is closed by Escape or "取消"', async () => {
    const { user } = await open(bridge(), '添加 Marketplace');
    await user.type(field('Marketplace 名称'), 'acme');
    await user.type(field('Marketplace 来源'), 'acme/plugins');
    // This first close uses the button and the one further down uses Escape, so both ways of
    // leaving are covered by one set of typed values.
    await user.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: '添加 Skill' }));
    await screen.findByRole('dialog', { name: '添加 Skill' });
    // The three source forms share one location.
    expect(field('Skill 来源').value).toBe('acme/plugins');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: '添加 Marketplace' }));
    // The name belongs to the marketplace form alone and has survived a visit to the skill form in
    // between.
    expect([field('Marketplace 名称').value, field('Marketplace 来源').value]).toEqual(['acme', 'acme/plugins']);
  });
});

describe('the execution device\'s tools', () => {
  it('names Git for a Git source on a device without it, and cannot be confirmed', async () => {
    // The other tools are present, so the notice and the disabled button can come from the missing
    // Git alone.
    const view = aCapabilityView({ sourceTools: { git: false, node: true, npm: true, npx: true } });
    const { user } = await open(bridge(), '添加 Plugin', view);
    await user.type(field('Plugin 来源'), 'https://git.example.test/lab.git');
    expect(screen.getByRole('status').textContent).toBe('当前执行设备缺少 Git。安装后重新启动应用，再使用此来源。');
    expect(primary('检查来源').disabled).toBe(true);
    // An archive does not need Git, so the notice must follow the chosen source kind and go away
    // with it.
    await choose(user, 'Plugin 来源类型', 'HTTPS archive');
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('plugins', () => {
  it('updates the installed plugin of the same identity with the inspection the user saw', async () => {
    const fake = bridge({ INSPECT_PLUGIN: { ok: true, pluginInspection: aPluginInspection() } });
    // The installed plugin has the identity that the inspection reports. That match is what turns
    // the confirmation into an update instead of a second installation.
    const view = aCapabilityView({ capabilities: [aPlugin({ id: 'plg_installed', identity: 'acme/lab-tools' })] });
    const { user } = await open(fake, '添加 Plugin', view);
    // The spaces around the address and the blank reference are deliberate: the command below has
    // the trimmed address and no reference.
    await user.type(field('Plugin 来源'), ' https://git.example.test/lab.git ');
    await user.type(field('Plugin reference'), '  ');
    await user.click(primary('检查来源'));
    expect(await screen.findByText('兼容 VELMOR V1')).toBeTruthy();
    // The confirm button is awaited until settled, because a press right after the inspection
    // appears installs nothing, as a later test shows.
    await user.click(await settledButton('确认安装到本机'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The update names the installed plugin's id, but takes inspection id and digest from the
    // inspection on screen, which ties what is installed to what the user saw.
    expect(sent(fake)).toEqual([
      { type: 'INSPECT_PLUGIN', source: { kind: 'git', location: 'https://git.example.test/lab.git' } },
      { type: 'UPDATE_PLUGIN', id: 'plg_installed', inspectionId: 'insp_plugin', expectedContentDigest: 'sha256:content-120' },
    ]);
    expect(toasts().getByText('Lab Tools 已更新')).toBeTruthy();
    expect(toasts().getByText('1 个 Skill 保留在 Plugin 私有命名空间。')).toBeTruthy();
  });

  it('installs a plugin of a new identity, and empties the search text afterwards', async () => {
    // No installed plugin has the identity 'acme/new', so the same confirmation sends an install.
    const fake = bridge({ INSPECT_PLUGIN: { ok: true, pluginInspection: aPluginInspection({ identity: 'acme/new' }) } });
    const { user } = renderCapabilities(<AddDialogHost />, { fake, view: aCapabilityView({ capabilities: [aPlugin()] }) });
    await user.type(screen.getByRole('textbox', { name: '搜索能力' }), 'lab');
    await user.click(screen.getByRole('button', { name: '添加 Plugin' }));
    await user.type(field('Plugin 来源'), 'https://git.example.test/new.git');
    await user.type(field('Plugin reference'), 'main');
    await user.click(primary('检查来源'));
    await user.click(await settledButton('确认安装到本机'));
    await toasts().findByText('Lab Tools 已安装');
    expect(sent(fake).map((command) => command.type)).toEqual(['INSPECT_PLUGIN', 'INSTALL_PLUGIN']);
    expect(sent(fake)[0]).toEqual({ type: 'INSPECT_PLUGIN', source: { kind: 'git', location: 'https://git.example.test/new.git', reference: 'main' } });
    // The search is emptied after an installation; with 'lab' still in it, the list could hide the
    // plugin just added.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '搜索能力' }).value).toBe('');
  });

  it('installs nothing on a press that lands just after the inspection appeared, as a double click\'s second would', async () => {
    const fake = bridge({ INSPECT_PLUGIN: { ok: true, pluginInspection: aPluginInspection({ identity: 'acme/new' }) } });
    const { user } = await open(fake, '添加 Plugin');
    await user.type(field('Plugin 来源'), 'https://git.example.test/new.git');
    // Keeps the element found before the inspection, so the second click lands on the same node
    // whatever its label has become.
    const button = primary('检查来源');
    await user.click(button);
    expect(await screen.findByText('兼容 VELMOR V1')).toBeTruthy();
    await user.click(button);
    // The second press did reach the page but sent no install. The waiting confirm below then
    // shows that the button does work once it has settled.
    expect(sentTypes(fake)).toEqual(['INSPECT_PLUGIN']);
    await user.click(await settledButton('确认安装到本机'));
    await waitFor(() => expect(sentTypes(fake)).toEqual(['INSPECT_PLUGIN', 'INSTALL_PLUGIN']));
  });

  it('shows an incompatible plugin as such and leaves only "取消"', async () => {
    const fake = bridge({ INSPECT_PLUGIN: { ok: true, pluginInspection: aPluginInspection({ compatible: false }) } });
    const { user } = await open(fake, '添加 Plugin');
    await user.type(field('Plugin 来源'), 'https://git.example.test/lab.git');
    await user.click(primary('检查来源'));
    expect(await screen.findByText('不兼容')).toBeTruthy();
    expect(primary('确认安装到本机').disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '取消' }).disabled).toBe(false);
    // Enter could confirm without using the disabled button, so the keyboard path is checked
    // separately.
    await user.keyboard('{Enter}');
    expect(sentTypes(fake)).toEqual(['INSPECT_PLUGIN']);
  });

  // The four rows cover a code that is turned into a sentence, a sentence shown as it came, a
  // success without an inspection, and an inspection with missing fields. The last two share one
  // message, since neither gives the user anything to confirm.
  it.each<[string, CapabilityManagerResult, string]>([
    ['a refusal with a Runtime Host code', { ok: false, reason: 'plugin_manifest_missing' }, '所选来源中未发现受支持的 Plugin 清单。如果它是单个 Skill，请改用“添加 Skill”。'],
    ['a refusal with a sentence', { ok: false, reason: '本机 Runtime Host 尚未准备完成' }, '本机 Runtime Host 尚未准备完成'],
    ['an answer without an inspection', { ok: true }, '本机 Runtime Host 未返回 Plugin 预览'],
    // What a main process of another build might answer: the window checks it before showing or sending it back.
    ['an inspection that cannot be read', { ok: true, pluginInspection: { inspectionId: 'x' } } as unknown as CapabilityManagerResult, '本机 Runtime Host 未返回 Plugin 预览'],
  ])('shows %s in the dialog and stays on the form', async (_case, answer, text) => {
    const { user } = await open(bridge({ INSPECT_PLUGIN: answer }), '添加 Plugin');
    await user.type(field('Plugin 来源'), 'https://git.example.test/lab.git');
    await user.click(primary('检查来源'));
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(field('Plugin 来源').value).toBe('https://git.example.test/lab.git');
    // Editing the source puts the message away.
    await user.type(field('Plugin 来源'), '/');
    if (answer.ok) expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('skills', () => {
  // Its source is what a re-import fills into the form, and its identity is what the inspected
  // skill is compared with.
  const installed = aSkill({ id: 'skl_notes', identity: 'skill:notes', source: { kind: 'https', location: 'https://files.example.test/notes.zip' } });

  it('inspects a Git source and installs the skill it holds', async () => {
    const fake = bridge({ INSPECT_SKILL: { ok: true, skillInspection: aSkillInspection() } });
    const { user } = await open(fake, '添加 Skill');
    await user.type(field('Skill 来源'), 'https://git.example.test/notes.git');
    // The Enter after 'v1' submits the form from the reference field, so this test never presses
    // '检查来源'.
    await user.type(field('Skill Git reference'), 'v1{Enter}');
    expect(await screen.findByText('2 个受控文件')).toBeTruthy();
    await user.click(await settledButton('确认安装到本机'));
    await toasts().findByText('notes 已安装');
    expect(toasts().getByText('精确快照已写入本机 Runtime Host。')).toBeTruthy();
    expect(sent(fake)).toEqual([
      { type: 'INSPECT_SKILL', source: { kind: 'git', location: 'https://git.example.test/notes.git', reference: 'v1' } },
      { type: 'INSTALL_SKILL', inspectionId: 'insp_skill', expectedContentDigest: 'sha256:skill' },
    ]);
  });

  it('refuses a re-import whose source is another skill, and stores nothing', async () => {
    // The source can be read and holds a skill, but 'skill:other' is not the 'skill:notes' being
    // re-imported. Installing it would replace one skill with another.
    const fake = bridge({ INSPECT_SKILL: { ok: true, skillInspection: aSkillInspection({ identity: 'skill:other' }) } });
    const { user } = await open(fake, '重新导入 notes', aCapabilityView({ capabilities: [installed] }));
    // Kind and location were filled in from the installed skill, so the user can check the same
    // source again without typing.
    expect(screen.getByRole('combobox', { name: 'Skill 来源类型' }).textContent).toBe('HTTPS archive');
    expect(field('Skill 来源').value).toBe('https://files.example.test/notes.zip');
    await user.click(primary('检查来源'));
    expect((await screen.findByRole('alert')).textContent).toBe('所选来源不是当前 Skill，请选择同一来源重新导入');
    expect(screen.queryByText('受控文件', { exact: false })).toBeNull();
    // The button still offers the check and not the confirmation, so the dialog has stayed on its
    // form.
    expect(primary('检查来源')).toBeTruthy();
  });

  it('imports the same skill again and says so', async () => {
    const fake = bridge({ INSPECT_SKILL: { ok: true, skillInspection: aSkillInspection() } });
    const { user } = await open(fake, '重新导入 notes', aCapabilityView({ capabilities: [installed] }));
    await user.click(primary('检查来源'));
    await user.click(await settledButton('确认重新导入'));
    await toasts().findByText('notes 已重新导入');
    expect(toasts().getByText('原安装已更新；Agent 绑定保持不变。')).toBeTruthy();
    // A re-import sends the same command as a first installation and names no installed id.
    expect(sent(fake).at(-1)).toEqual({ type: 'INSTALL_SKILL', inspectionId: 'insp_skill', expectedContentDigest: 'sha256:skill' });
    // Re-import mode ended: the next opening is a plain add.
    await user.click(screen.getByRole('button', { name: '添加 Skill' }));
    expect(await screen.findByRole('dialog', { name: '添加 Skill' })).toBeTruthy();
  });

  it('keeps the location when the picker is cancelled, and takes the picked one', async () => {
    const fake = bridge({ PICK_CAPABILITY_SOURCE: { ok: true } });
    const { user } = await open(fake, '添加 Skill');
    await choose(user, 'Skill 来源类型', '本地目录');
    const pick = () => user.click(screen.getByRole('button', { name: '选择目录' }));
    // Replaces the bridge's answer for every command type, so each pick below gets exactly the
    // answer set just before it.
    fake.answerWith('updateCapabilityManager', () => ({ ok: true, selectedPath: '/home/lin/skills/notes' }));
    await pick();
    await waitFor(() => expect(field('Skill 来源').value).toBe('/home/lin/skills/notes'));
    // Success without a path is how a cancelled picker answers. It must neither clear the location
    // nor show an error.
    fake.answerWith('updateCapabilityManager', () => ({ ok: true }));
    await pick();
    fake.refuse('updateCapabilityManager', '当前平台不能选择本机能力来源');
    await pick();
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('当前平台不能选择本机能力来源');
    // The path from the first pick has outlived both the cancelled pick and the refused one.
    expect(field('Skill 来源').value).toBe('/home/lin/skills/notes');
    // Each press asked the host once, and the target 'directory' follows from the chosen kind
    // '本地目录'.
    expect(sent(fake)).toEqual([
      { type: 'PICK_CAPABILITY_SOURCE', target: 'directory' },
      { type: 'PICK_CAPABILITY_SOURCE', target: 'directory' },
      { type: 'PICK_CAPABILITY_SOURCE', target: 'directory' },
    ]);
  });
});

describe('marketplace sources', () => {
  it('sends an empty name as empty, closes without a toast and keeps the search text', async () => {
    const fake = bridge();
    const { user } = renderHost(fake);
    await user.type(screen.getByRole('textbox', { name: '搜索能力' }), 'lab');
    await user.click(screen.getByRole('button', { name: '添加 Marketplace' }));
    // Three spaces are trimmed to an empty name, and that does not stop the form: the name is
    // optional, whereas the location is what gets added.
    await user.type(field('Marketplace 名称'), '   ');
    await user.type(field('Marketplace 来源'), ' acme/plugins ');
    await user.click(primary('确认添加到本机'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent(fake)).toEqual([{ type: 'ADD_MARKETPLACE', name: '', kind: 'git', location: 'acme/plugins' }]);
    // Adding a source installs nothing, so the search text 'lab' stays, unlike after an
    // installation, and the list of toasts is empty.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '搜索能力' }).value).toBe('lab');
    expect(screen.getByRole('list', { name: '通知' }).children).toHaveLength(0);
  });
});

describe('MCP connectors', () => {
  async function fillConnector(user: User, environment: string) {
    await user.type(field('Connector 名称'), ' echo ');
    await user.type(field('Connector 描述'), '回显');
    await user.type(field('Connector 可执行命令'), 'node');
    // Arguments are entered one per line. The two Enters leave a blank line between them, which
    // must not become an empty argument: the command gets 'server.mjs' and '--quiet'.
    await user.type(field('Connector 参数'), 'server.mjs{Enter}{Enter}--quiet');
    if (environment !== '') await user.type(field('Connector 环境变量引用'), environment);
  }

  it('connects, shows the tools and installs, then empties the form and the search text', async () => {
    const fake = bridge({ INSPECT_MCP_CONNECTOR: { ok: true, mcpInspection: anMcpInspection() } });
    const { user } = renderHost(fake);
    await user.type(screen.getByRole('textbox', { name: '搜索能力' }), 'echo');
    await user.click(screen.getByRole('button', { name: '添加 MCP' }));
    // The spaces around both names and the equals sign are dropped. The left side becomes the
    // connector's variable and the right side the host variable it is read from.
    await fillConnector(user, ' API_TOKEN = MY_TOKEN ');
    await user.click(primary('连接并检查 Tools'));
    expect(await screen.findByText('echo、reverse')).toBeTruthy();
    await user.click(await settledButton('确认安装到本机'));
    await toasts().findByText('添加 MCP已完成');
    expect(toasts().getByText('内容只保存在本机 Runtime Host。')).toBeTruthy();
    expect(sent(fake)).toEqual([
      {
        type: 'INSPECT_MCP_CONNECTOR',
        name: 'echo',
        description: '回显',
        environment: [{ connectorName: 'API_TOKEN', hostName: 'MY_TOKEN' }],
        source: { kind: 'stdio', command: 'node', args: ['server.mjs', '--quiet'] },
      },
      { type: 'INSTALL_MCP_CONNECTOR', inspectionId: 'insp_mcp', expectedContentDigest: 'sha256:mcp' },
    ]);
    // An installed connector clears the search as well, though 'echo' would have matched its name.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '搜索能力' }).value).toBe('');
    await user.click(screen.getByRole('button', { name: '添加 MCP' }));
    // Closing a dialog keeps what was typed, but a completed installation empties it, so the next
    // connector starts from a blank form.
    expect(field('Connector 名称').value).toBe('');
  });

  // The first two rows use the same reference and differ only in platform: it passes on Linux and
  // is refused on Windows. In the third row 'A' is mapped twice, to 'B' and to 'C', which leaves
  // its value undecided.
  it.each([
    ['linux', 'TOKEN=velmor_host_bearer', null],
    ['win32', 'TOKEN=velmor_host_bearer', '环境变量名称无效：TOKEN=velmor_host_bearer'],
    ['linux', 'A=B\nA=C', '同一个 Connector 环境变量不能重复映射'],
  ] as const)('on %s, with the references %j, says %s before anything is sent', async (platform, environment, refusal) => {
    const fake = bridge({ INSPECT_MCP_CONNECTOR: { ok: true, mcpInspection: anMcpInspection() } });
    const { user } = await open(fake, '添加 MCP', aCapabilityView(), aShell({ platform }));
    await fillConnector(user, environment);
    await user.click(primary('连接并检查 Tools'));
    if (refusal === null) {
      await waitFor(() => expect(sentTypes(fake)).toEqual(['INSPECT_MCP_CONNECTOR']));
    } else {
      expect((await screen.findByRole('alert')).textContent).toBe(refusal);
      // The refusal comes from the window's own check, so the host never gets the faulty
      // references.
      expect(sent(fake)).toEqual([]);
    }
  });
});

describe('an answer that returns after the dialog closed', () => {
  // The rows cover a late success and a late refusal for plugins, and a late success for skills.
  // Each would show something if the closed dialog still listened.
  it.each<[string, CapabilityManagerCommand['type'], string, CapabilityManagerResult]>([
    ['添加 Plugin', 'INSPECT_PLUGIN', 'Plugin 来源', { ok: true, pluginInspection: aPluginInspection() }],
    ['添加 Plugin', 'INSPECT_PLUGIN', 'Plugin 来源', { ok: false, reason: 'plugin_manifest_missing' }],
    ['添加 Skill', 'INSPECT_SKILL', 'Skill 来源', { ok: true, skillInspection: aSkillInspection() }],
  ])('of %s (%s) is dropped: the dialog opens again on its form, with no message', async (label, type, source, result) => {
    const fake = new FakeVelmorBridge();
    // Starts as a function that does nothing and is replaced by the real resolver when the inspect
    // command arrives, which lets the test choose the moment of the answer.
    let answer: (value: CapabilityManagerResult) => void = () => undefined;
    fake.answerWith('updateCapabilityManager', (command) =>
      command.type === type ? new Promise<CapabilityManagerResult>((resolve) => (answer = resolve)) : { ok: true },
    );
    const { user } = await open(fake, label);
    await user.type(field(source), 'https://git.example.test/lab.git');
    await user.click(primary('检查来源'));
    // Closes the dialog while the inspection is still unanswered; the order of this step and the
    // answer below is the point of the test.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    answer(result);
    await user.click(screen.getByRole('button', { name: label }));
    const dialog = await screen.findByRole('dialog', { name: label });
    // The label '检查来源' belongs to the form step, so finding it shows that the late inspection did
    // not move the dialog on to its confirmation.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: '检查来源' })).toBeTruthy());
    expect(field(source).value).toBe('https://git.example.test/lab.git');
    // A late refusal would show here as an alert, and a late inspection as its digest below.
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(within(dialog).queryByText('Content digest')).toBeNull();
  });
});
