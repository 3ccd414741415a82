/**
 * Files in the local shell on the demo workspace: PDF, Word, Markdown and an unsupported file previewed in the
 * quick look (opened from the global search by keyboard), the file page's facets, and the file actions that
 * reach the server and the save dialog.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AssetRecord } from '../src/ipc-contract';
import { typeInto, waitFor } from './harness';
import { canvasCensus, scrollPages } from './pdf-canvas-probe';
import { DOCX_LINK_TEXT, makeDocx } from './test-docx';
import { makePdf } from './test-pdf';
import { settle, startWorkbenchSession, type WorkbenchSession } from './workbench-session';

/**
 * Each name is used three ways: as the upload's file name, as the text typed into the search and
 * as the accessible name of the quick look dialog.
 */
const SHORT_PDF = 'XRD 报告.pdf';
const LONG_PDF = '两百页汇编.pdf';
const DOCX = '退火报告.docx';
const ARCHIVE = '原始数据.zip';

describe('file previews and actions in the local shell', () => {
  let session: WorkbenchSession;
  let page: Page;
  // Kept for the download test, which compares the saved file with these bytes.
  let shortPdf: Uint8Array;
  let answers: string;
  // Filled by a listener for the whole session, so a test can look back at what the page loaded
  // without having to catch the response in time.
  const responses: { url: string; status: number }[] = [];

  // Arguments of `evaluate` are serialized on their way into the page, so the bytes travel as a
  // plain number array and become a `Uint8Array` again there.
  const upload = (name: string, mediaType: string, bytes: Uint8Array) =>
    page.evaluate(
      ({ data, fileName, type }) => window.velmor.uploadWorkspaceAsset(new Uint8Array(data), fileName, type),
      { data: [...bytes], fileName: name, type: mediaType },
    );

  // Takes a new snapshot on each call, so it can be polled. It gives undefined while the name is
  // not listed.
  const assetNamed = async (name: string): Promise<AssetRecord | undefined> => (await session.snapshot()).assets.find((asset) => asset.name === name);

  /** Ctrl+K, the file's name typed, Enter: the quick look at it. */
  async function quickLook(name: string) {
    await page.keyboard.press('Control+k');
    const search = page.getByRole('dialog', { name: '全局搜索' });
    await search.waitFor({ timeout: 5_000 });
    await typeInto(search.getByRole('textbox', { name: '搜索当前工作区' }), name);
    // Enter acts on the search result, so it must not be pressed before the exact name is listed.
    await search.getByText(name, { exact: true }).first().waitFor({ timeout: 5_000 });
    await page.keyboard.press('Enter');
    const look = page.getByRole('dialog', { name });
    await look.waitFor({ timeout: 10_000 });
    // The search is a dialog too. Waiting until it is gone leaves the quick look as the one
    // dialog, which `closeQuickLook` relies on when it asks for a dialog without a name.
    await search.waitFor({ state: 'hidden', timeout: 5_000 });
    return look;
  }

  async function closeQuickLook() {
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'hidden', timeout: 5_000 });
  }

  beforeAll(async () => {
    session = await startWorkbenchSession();
    page = session.client.page;
    // Attached before any preview opens, so the requests for the PDF worker and the fonts are
    // caught the first time they are made.
    page.on('response', (response) => responses.push({ url: response.url(), status: response.status() }));
    answers = path.join(session.client.appData, 'desktop-answers.json');
    shortPdf = await makePdf(3);
    await upload(SHORT_PDF, 'application/pdf', shortPdf);
    await upload(LONG_PDF, 'application/pdf', await makePdf(200));
    await upload(DOCX, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', await makeDocx());
    // This upload comes last and is the one name the wait below looks for.
    await upload(ARCHIVE, 'application/zip', new Uint8Array([80, 75, 5, 6, ...new Array<number>(18).fill(0)]));
    // Uploads publish nothing; the server's refresh brings them into the window's snapshot.
    await waitFor(async () => ((await assetNamed(ARCHIVE)) === undefined ? undefined : true), 'the uploaded files in the snapshot', 15_000);
    await page.locator('[data-region="title-row.agent-roster"]').waitFor({ timeout: 15_000 });
  }, 60_000);

  afterAll(async () => {
    await session?.close();
  });

  it('shows a PDF page by page, page 1 at once and page 3 once scrolled to, with its worker and fonts from the page', async () => {
    const look = await quickLook(SHORT_PDF);
    // The frame of page 3 exists before the page is drawn. Frames are there for all pages from the
    // start, while their content follows the scrolling.
    await look.getByRole('img', { name: '第 3 页' }).waitFor({ timeout: 10_000 });
    // `\d` takes a single digit, which fits the three pages. The list is compared in document
    // order, so a wrong order fails as well as a missing page.
    expect(await look.getByRole('img', { name: /^第 \d 页$/ }).evaluateAll((frames) => frames.map((frame) => frame.getAttribute('aria-label')))).toEqual([
      '第 1 页',
      '第 2 页',
      '第 3 页',
    ]);
    await waitFor(async () => ((await canvasCensus(page)).drawn.includes('第 1 页') ? true : undefined), 'page 1 drawn');
    // Checked once page 1 is drawn and before any scrolling: page 3 has its frame but no pixels
    // yet.
    expect((await canvasCensus(page)).withPixels).not.toContain('第 3 页');
    await settle(page);
    await session.screenshot('file-preview-pdf');
    await scrollPages(page, Number.POSITIVE_INFINITY);
    await waitFor(async () => ((await canvasCensus(page)).drawn.includes('第 3 页') ? true : undefined), 'page 3 drawn after scrolling');
    // Compares the end of the URL, so the host and folder do not matter. It returns a list because
    // a file can be requested more than once, and one 200 among them is enough.
    const served = (file: string) => responses.filter((entry) => entry.url.endsWith(file)).map((entry) => entry.status);
    expect(served('/pdf.worker.min.mjs')).toContain(200);
    expect(served('/standard_fonts/FoxitDingbats.pfb')).toContain(200);
    await closeQuickLook();
  }, 40_000);

  it('turns the quick look into the file page, whose details follow a move', async () => {
    // Only the id is used later, to recognize the move request. It does not change when the file
    // moves.
    const asset = await assetNamed(SHORT_PDF);
    const look = await quickLook(SHORT_PDF);
    await look.getByRole('button', { name: '全屏' }).click();
    await look.waitFor({ state: 'hidden', timeout: 5_000 });
    const tabs = page.getByRole('tablist', { name: '文件切面' });
    await tabs.waitFor({ timeout: 5_000 });
    expect(await tabs.getByRole('tab', { name: '预览' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('img', { name: '第 1 页' }).waitFor({ timeout: 10_000 });
    await settle(page);
    await session.screenshot('file-page-preview');

    await tabs.getByRole('tab', { name: /详情/ }).click();
    // `textContent` joins the label and the number beside it without a space.
    expect(await tabs.getByRole('tab', { name: /详情/ }).textContent()).toBe('详情1');
    // Finds the value as the element right after its label. The locator is resolved on each read,
    // so the wait further down sees the new folder even if the element is replaced.
    const folderValue = page.getByText('所在文件夹', { exact: true }).locator('xpath=following-sibling::*[1]');
    expect(await folderValue.textContent()).toBe('根目录');

    // If the asset were not found, the pattern would hold the word "undefined" and match nothing,
    // so the count of one below would fail.
    const moves = () => session.standIns.server.requestLog.find('POST', new RegExp(`/api/v1/assets/${asset?.id}/move$`));
    await page.locator('[data-region="workspace-bar.actions"]').getByRole('button', { name: '更多操作' }).click();
    await page.getByRole('menuitem', { name: '移动到' }).click();
    await page.getByRole('menuitem', { name: '实验数据' }).click();
    await waitFor(async () => ((await folderValue.textContent()) === '实验数据' ? true : undefined), 'the detail showing the new folder');
    // The detail shows the new folder by now, so the request has been made. A count of two would
    // mean that one menu choice was sent twice.
    expect(moves()).toHaveLength(1);
    expect(await page.getByText('已移动', { exact: true }).isVisible()).toBe(true);
    await settle(page);
    await session.screenshot('file-page-detail');
  }, 40_000);

  it('downloads through the save dialog: a cancel reads "已取消保存", a path gets the bytes', async () => {
    const saved = path.join(session.client.appData, 'saved-report.pdf');
    // One answer for each click, in order: null cancels the first save dialog, and the path
    // accepts the second. The file has to be written before the first click.
    fs.writeFileSync(answers, JSON.stringify({ save: [null, saved] }));
    // The button belongs to the file page that the test before left open, so this test depends on
    // that order.
    const download = page.locator('[data-region="workspace-bar.actions"]').getByRole('button', { name: '下载' });
    await download.click();
    await page.getByText('已取消保存', { exact: true }).waitFor({ timeout: 10_000 });
    await download.click();
    await page.getByText('已保存', { exact: true }).waitFor({ timeout: 10_000 });
    expect(new Uint8Array(fs.readFileSync(saved))).toEqual(shortPdf);
    // Lists each save dialog of the session so far. The cancelled attempt is recorded like the
    // successful one, and both offer the original file name.
    expect(session.client.desktopCalls().filter((call) => call.kind === 'save')).toEqual([
      { kind: 'save', title: '保存运行产物', defaultPath: SHORT_PDF },
      { kind: 'save', title: '保存运行产物', defaultPath: SHORT_PDF },
    ]);
  }, 30_000);

  it('asks before archiving, sends one archive and closes the quick look', async () => {
    const asset = await assetNamed(SHORT_PDF);
    // The `$` keeps the pattern to the asset itself, so paths below it, such as the move, do not
    // match.
    const archives = () => session.standIns.server.requestLog.find('PATCH', new RegExp(`/api/v1/assets/${asset?.id}$`));
    const look = await quickLook(SHORT_PDF);
    // By keyboard: the popup has focus, Tab reaches the menu button, the last item is the archive.
    await page.keyboard.press('Tab');
    expect(await look.getByRole('button', { name: '更多操作' }).evaluate((button) => button === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: '归档资产' }).waitFor({ timeout: 5_000 });
    // One step up from the newly opened menu leads to its last item.
    await page.keyboard.press('ArrowUp');
    // The highlight moves at once; focus follows it a frame later, and Enter acts on the focused item.
    await expect.poll(() => page.getByRole('menuitem', { name: '归档资产' }).evaluate((item) => item === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('alertdialog', { name: '归档这份资产？' });
    await confirm.waitFor({ timeout: 5_000 });
    // The search for the button is limited to the confirmation, since the menu item in the quick
    // look also has this word in its name.
    await confirm.getByRole('button', { name: '归档' }).click();
    // The role `dialog` does not cover `alertdialog`, so this waits for the quick look itself to
    // close and not for the confirmation.
    await page.getByRole('dialog').waitFor({ state: 'hidden', timeout: 10_000 });
    expect(archives()).toHaveLength(1);
    // An archived asset stays in the snapshot with a new status. Later tests must not count on
    // this file being active, and they use other ones.
    await waitFor(async () => ((await assetNamed(SHORT_PDF))?.status === 'archived' ? true : undefined), 'the asset archived');
  }, 30_000);

  it('keeps at most 12 pages of a 200-page PDF drawn while scrolling to its end, whose page is drawn', async () => {
    const look = await quickLook(LONG_PDF);
    // The frame of the last page is there while its content is not yet drawn, so the full length
    // can be scrolled at once.
    await look.getByRole('img', { name: '第 200 页' }).waitFor({ timeout: 15_000 });
    await waitFor(async () => ((await canvasCensus(page)).drawn.includes('第 1 页') ? true : undefined), 'page 1 drawn');
    // Holds the highest count seen at any step. If the counts were 5, 9 and 7, it would end as 9,
    // so a peak in the middle of the scroll is not lost.
    let most = 0;
    // The limit stops the loop if the end is never reported: 400 steps of 600 make 240,000, or
    // 1,200 for each of the 200 pages. If that falls short, the wait for page 200 fails.
    for (let step = 0; step < 400; step += 1) {
      const { atEnd } = await scrollPages(page, 600);
      most = Math.max(most, (await canvasCensus(page)).withPixels.length);
      if (atEnd) break;
    }
    await waitFor(async () => ((await canvasCensus(page)).drawn.includes('第 200 页') ? true : undefined), 'the last page drawn', 15_000);
    // Drawing the last page may add to the count after the loop's final sample, so it is measured
    // once more.
    most = Math.max(most, (await canvasCensus(page)).withPixels.length);
    // Guards the upper limit: a census that found no pages at all would give 0 and pass the check
    // for 12 without proving anything.
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(12);
    await closeQuickLook();
  }, 90_000);

  it('shows a Word document framed, its link inert and the window’s styles untouched', async () => {
    // Samples the quick look's heading and the body. Styles brought in by the Word document would
    // show here if they reached beyond its own frame.
    const styleOf = () =>
      page.evaluate(() => {
        const title = document.querySelector('[role="dialog"] h2') ?? document.body;
        const { fontFamily, color, fontSize } = getComputedStyle(title);
        const body = getComputedStyle(document.body);
        return { fontFamily, color, fontSize, bodyFont: body.fontFamily, bodyColor: body.color, bodyBackground: body.backgroundColor };
      });
    const look = await quickLook(DOCX);
    const before = await styleOf();
    const link = look.getByRole('link', { name: DOCX_LINK_TEXT });
    await link.waitFor({ timeout: 10_000 });
    expect(await look.locator('section.docx').count()).toBe(1);
    const opened = () => session.client.desktopCalls().filter((call) => call.kind === 'open-external').length;
    // Counts the pages of all browser contexts, because a middle click could open a new tab, which
    // the URL of this page would not show.
    const pagesBefore = session.client.browser.contexts().flatMap((context) => context.pages()).length;
    const externalBefore = opened();
    await link.click();
    await link.click({ button: 'middle' });
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrongly
    // opened page or program time to show up.
    await page.waitForTimeout(500);
    expect(opened()).toBe(externalBefore);
    expect(session.client.browser.contexts().flatMap((context) => context.pages())).toHaveLength(pagesBefore);
    // Covers the third way a link could act, after the external program and the new tab: leading
    // the app's own window away.
    expect(page.url()).toBe('https://app.velmor.local/index.html');
    expect(await styleOf()).toEqual(before);
    await settle(page);
    await session.screenshot('file-preview-docx');
    await closeQuickLook();
  }, 30_000);

  it('shows the seeded Markdown outline with its headings', async () => {
    // This file comes with the seeded workspace and is not among the uploads above.
    const look = await quickLook('综述提纲.md');
    await look.getByRole('heading', { name: '钙钛矿薄膜稳定性综述提纲' }).waitFor({ timeout: 10_000 });
    expect(await look.getByRole('heading', { name: '1. 背景' }).isVisible()).toBe(true);
    await settle(page);
    await session.screenshot('file-preview-markdown');
    await closeQuickLook();
  }, 30_000);

  it('offers open and download for a file it cannot show', async () => {
    const look = await quickLook(ARCHIVE);
    await look.getByText('该文件格式暂不支持预览，仍可下载').waitFor({ timeout: 10_000 });
    // The pattern gathers both kinds of button and the list is compared in document order, so a
    // repeated or missing one fails.
    expect(await look.getByRole('button', { name: /用默认应用打开|下载/ }).allTextContents()).toEqual(['用默认应用打开', '下载']);
    await settle(page);
    await session.screenshot('file-preview-unsupported');
    await closeQuickLook();
  }, 30_000);
});
