/**
 * The asset library over the real client in the demo workspace: its two segments, a folder created by name, a CSV
 * uploaded into the shared space and a file refused for its size, files and folders dragged onto folders, and run
 * files sent to the shared space in one batch that stops at a file whose bytes this machine cannot read.
 */
import { describe, expect, it } from 'vitest';
import { typeInto } from './harness';
import { settle, workbenchSessionForSuite } from './workbench-session';

/**
 * The upload is built in memory, so the test needs no file on disk; `setFiles` takes the name, the
 * type and these bytes.
 */
const CSV = Buffer.from('样品,吸光度\nA,0.42\nB,0.57\n', 'utf8');

describe('the asset library in the local shell', () => {
  const session = workbenchSessionForSuite({ viewport: { width: 1600, height: 900 } });

  const page = () => session().client.page;
  const library = () => page().locator('[data-region="library"]');
  // Gives the total logged so far, not the number since a test began. Callers keep the value from
  // before an action and subtract it: 2 before and 3 after means one request, whatever earlier
  // tests have sent.
  const requests = (method: string, path: RegExp) => session().standIns.server.requestLog.find(method, path).length;
  // Climbs from the button to the table row around it. On the `ancestor` axis `[1]` is the nearest
  // match, and the exact name keeps a label from matching a longer one that contains it.
  const row = (label: string) => library().getByRole('button', { name: label, exact: true }).locator('xpath=ancestor::*[@role="row"][1]');

  it('shows the shared folders, creates a folder by name and uploads a CSV into the top level', async () => {
    await page().getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '资产' }).click();
    await page().getByRole('tab', { name: /工作区共享/ }).click();
    await row('打开文件夹 文献').waitFor({ timeout: 15_000 });
    await row('打开文件夹 实验数据').waitFor();
    await settle(page());
    await session().screenshot('asset-library-shared');

    // The pattern ends at `asset-folders`, so the move of a folder, whose path goes on with an id
    // and `/move`, is not counted as a creation.
    const creations = requests('POST', /\/asset-folders$/);
    await library().getByRole('button', { name: '新建文件夹' }).click();
    const dialog = page().getByRole('dialog', { name: '新建文件夹' });
    await typeInto(dialog.getByLabel('文件夹名称'), '报告');
    await settle(page());
    await session().screenshot('asset-library-name-dialog');
    // Submits from the keyboard, which relies on the focus still being in the name field that was
    // typed into.
    await page().keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden', timeout: 10_000 });
    await row('打开文件夹 报告').waitFor({ timeout: 10_000 });
    expect(requests('POST', /\/asset-folders$/) - creations).toBe(1);

    const uploads = requests('POST', /\/workspaces\/[^/]+\/assets$/);
    // Not awaited here on purpose: the listener must stand before the click that opens the
    // chooser. Awaiting it on this line would block until the timeout, as nothing has been clicked
    // yet.
    const chooser = page().waitForEvent('filechooser');
    await library().getByRole('button', { name: '上传文件' }).click();
    await (await chooser).setFiles({ name: '吸光度.csv', mimeType: 'text/csv', buffer: CSV });
    // Matches the beginning of the message only, so it holds whatever follows; the full sentence
    // with the shared space is demanded after the row has appeared.
    await library().getByText('「吸光度.csv」上传成功', { exact: false }).waitFor({ timeout: 10_000 });
    await row('打开资产 吸光度.csv').waitFor({ timeout: 20_000 });
    await library().getByText('「吸光度.csv」上传成功，已加入工作区共享。').waitFor({ timeout: 10_000 });
    expect(requests('POST', /\/workspaces\/[^/]+\/assets$/) - uploads).toBe(1);
  }, 60_000);

  it('refuses a 9 MB file before sending anything', async () => {
    const uploads = requests('POST', /\/workspaces\/[^/]+\/assets$/);
    const chooser = page().waitForEvent('filechooser');
    await library().getByRole('button', { name: '上传文件' }).click();
    // 9 × 1024 × 1024 is 9,437,184 bytes, which the message words as 9.0 MB, one over the limit of
    // 8.
    await (await chooser).setFiles({ name: '原始光谱.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(9 * 1024 * 1024) });
    await library().getByText('单个文件最大 8 MB，「原始光谱.bin」有 9.0 MB').waitFor({ timeout: 10_000 });
    // Read after the refusal is on screen, so the client has already decided; the difference of 0
    // then means that the file never went out.
    expect(requests('POST', /\/workspaces\/[^/]+\/assets$/) - uploads).toBe(0);
  }, 30_000);

  it('moves the CSV into a folder and a folder into another by dragging', async () => {
    const assetMoves = requests('POST', /\/assets\/[^/]+\/move$/);
    const folderMoves = requests('POST', /\/asset-folders\/[^/]+\/move$/);
    await row('打开资产 吸光度.csv').dragTo(row('打开文件夹 实验数据'));
    // The list still shows the top level, so a file that went into a folder has to leave it.
    // `detached` asks for the row to be gone from the document, not just hidden.
    await row('打开资产 吸光度.csv').waitFor({ state: 'detached', timeout: 10_000 });
    expect(requests('POST', /\/assets\/[^/]+\/move$/) - assetMoves).toBe(1);

    // Held over the target, the folder row lights up as the place of the drop.
    const source = await row('打开文件夹 报告').boundingBox();
    const target = await row('打开文件夹 文献').boundingBox();
    // An element that is not visible has no box, and the mouse moves below need real coordinates.
    if (source === null || target === null) throw new Error('the folder rows are not drawn');
    await page().mouse.move(source.x + 60, source.y + source.height / 2);
    await page().mouse.down();
    // The move is split into 8 steps so that the page receives a course of pointer events, as in a
    // drag by hand, instead of one jump from source to target.
    await page().mouse.move(target.x + 80, target.y + target.height / 2, { steps: 8 });
    // Ten pixels further but still on the target row, with the button held down, so the screenshot
    // catches the state before the drop.
    await page().mouse.move(target.x + 90, target.y + target.height / 2, { steps: 2 });
    await session().screenshot('asset-library-drop-highlight');
    await page().mouse.up();
    await row('打开文件夹 报告').waitFor({ state: 'detached', timeout: 10_000 });
    expect(requests('POST', /\/asset-folders\/[^/]+\/move$/) - folderMoves).toBe(1);
    // Still 1 since the start of the test, the CSV's own move: dragging the folder must not have
    // gone out as a move of a file.
    expect(requests('POST', /\/assets\/[^/]+\/move$/) - assetMoves).toBe(1);
  }, 40_000);

  it('publishes the selected run files one by one and, after a failure, never the published one again', async () => {
    await page().getByRole('tab', { name: /运行产物/ }).click();
    await row('打开产物 文献调研小结.md').waitFor({ timeout: 15_000 });
    const report = [...session().standIns.server.state.artifacts.values()].find((artifact) => artifact.name === '文献调研小结.md');
    if (report === undefined) throw new Error('the demo workspace has no report file');
    // Counts the publishing of this one file only; attempts on the other selected file have
    // another id in their path and do not disturb the sum.
    const publishes = () => requests('POST', new RegExp(`/artifacts/${report.id}/publish$`));
    const before = publishes();

    await library().getByRole('checkbox', { name: '选中 文献调研小结.md' }).click();
    await library().getByRole('checkbox', { name: '选中 拟合曲线.csv' }).click();
    await library().getByRole('button', { name: '上传到共享 (2)' }).click();
    const failure = library().getByText(/^已上传 1 \/ 2 个，之后失败：/);
    await failure.waitFor({ timeout: 20_000 });
    await row('打开产物 文献调研小结.md').getByText('已发布').waitFor();
    // A published file can no longer be ticked, which keeps it out of the next batch.
    expect(await library().getByRole('checkbox', { name: '选中 文献调研小结.md' }).isDisabled()).toBe(true);
    expect(publishes() - before).toBe(1);
    await settle(page());
    await session().screenshot('asset-library-run-files');

    // The button now counts 1: the file that failed is still selected, the published one is not.
    // The retry therefore runs without ticking anything again.
    await library().getByRole('button', { name: '上传到共享 (1)' }).click();
    await library().getByText(/^已上传 0 \/ 1 个，之后失败：/).waitFor({ timeout: 20_000 });
    // Unchanged after the second batch: one publish of the report over both attempts, although the
    // second batch failed as well.
    expect(publishes() - before).toBe(1);
  }, 60_000);
});
