/*
 * Checks the directory's pure rules on plain records, without rendering anything: which categories
 * and items a source offers, how the differences of an installation are worded, and what the
 * install button says. The records come from shared factories, with just the fields that matter to
 * a case overridden.
 */
import { describe, expect, it } from 'vitest';
import { aMarketplaceItem } from '../../../state/testing';
import { aComponent } from '../testing';
import { categoryOptions, directoryItems, installButton, installDifferenceLine } from './directory-rules';

describe('the marketplace directory', () => {
  // The first three belong to the source queried below; "other" belongs to a different one and
  // must never turn up. The categories "A" and "a" differ by case alone.
  const items = [
    aMarketplaceItem({ id: 'i1', name: 'alpha', category: 'b', tags: ['spectra'], publisher: 'Acme' }),
    aMarketplaceItem({ id: 'i2', name: 'beta', category: 'A', description: '整理 XRD 数据', publisher: '' }),
    aMarketplaceItem({ id: 'i3', name: 'gamma', category: 'a', publisher: 'Lab Works' }),
    aMarketplaceItem({ id: 'i4', name: 'other', category: 'z', marketplaceId: 'mkt_other' }),
  ];

  // Upper case sorts before lower case by code: "A" is 65, "a" 97, "b" 98. The "z" of the other
  // source is missing.
  it('offers every category, then the source\'s own by character codes', () => {
    expect(categoryOptions(items, 'mkt_acme').map((option) => option.name)).toEqual(['全部分类', 'A', 'a', 'b']);
  });

  // Searches ignore case and outer spaces and reach tags, publisher and description. Categories
  // are compared exactly, so "a" leaves out the item in "A". The last row shows that both filters
  // must hold: "works" fits i3, whose category is not "b".
  it.each([
    { category: 'all', search: '', shown: ['i1', 'i2', 'i3'] },
    { category: 'all', search: ' SPECTRA', shown: ['i1'] },
    { category: 'all', search: 'works', shown: ['i3'] },
    { category: 'all', search: 'xrd', shown: ['i2'] },
    { category: 'a', search: '', shown: ['i3'] },
    { category: 'b', search: 'works', shown: [] },
  ])('lists the source\'s items of "$category" holding "$search"', ({ category, search, shown }) => {
    expect(directoryItems(items, 'mkt_acme', category, search).map((item) => item.id)).toEqual(shown);
  });

  // The first-install text appears twice on purpose, so the expected line proves that repeats are
  // dropped.
  const inspection = {
    itemId: 'i1',
    versionId: 'v1',
    inspectionId: 'insp',
    version: '1.2.0',
    contentDigest: 'sha256:v120',
    compatible: true,
    componentCount: 2,
    components: [aComponent(), aComponent({ id: 'cmp_2', name: 'more' })],
    updateDiff: ['首次安装：将新增全部所列贡献与执行权限', '新增贡献：skill notes', '首次安装：将新增全部所列贡献与执行权限'],
    warnings: [],
  };

  // Three differences shrink to two, and the quiet ending makes a third part. The second call has
  // no differences and one component that asks for the network, so neither part is added and the
  // line is empty.
  it('says each difference once, the first install with its count, and no extra permission when none is asked', () => {
    expect(installDifferenceLine(inspection)).toBe('首次安装 · 新增 2 项能力 · 新增贡献：skill notes · 无额外权限');
    expect(installDifferenceLine({ ...inspection, updateDiff: [], components: [aComponent({ network: true })] })).toBe('');
  });

  // While pending, the missing or present inspection tells checking from installing. The last two
  // rows share a version and differ in digest, yet just the matching digest counts as installed.
  it.each([
    { case: 'not installed, before inspection', installed: undefined, inspected: false, pending: false, label: '检查安装内容', disabled: false },
    { case: 'inspecting', installed: undefined, inspected: false, pending: true, label: '检查中…', disabled: true },
    { case: 'not installed, inspected', installed: undefined, inspected: true, pending: false, label: '确认安装', disabled: false },
    { case: 'installing', installed: undefined, inspected: true, pending: true, label: '下载并安装中…', disabled: true },
    { case: 'another version installed', installed: { version: '1.0.0', contentDigest: 'sha256:old' }, inspected: true, pending: false, label: '确认更新', disabled: false },
    { case: 'same version, other content', installed: { version: '1.2.0', contentDigest: 'sha256:old' }, inspected: false, pending: false, label: '检查安装内容', disabled: false },
    { case: 'installed exactly', installed: { version: '1.2.0', contentDigest: 'sha256:v120' }, inspected: false, pending: false, label: '已安装', disabled: true },
  ])('labels the install button "$label" when $case', ({ installed, inspected, pending, label, disabled }) => {
    // Without an installed version the field is left out entirely, as the rule tells installing
    // from updating by its absence.
    const item = aMarketplaceItem(installed === undefined ? {} : { installed: { id: 'plg_1', enabled: true, ...installed } });
    expect(installButton(item, inspected ? inspection : null, pending)).toEqual({ label, disabled });
  });

  // Nothing is pending or installed here, so the lock comes from `compatible` alone; the label
  // stays the same.
  it('keeps an incompatible inspection from being installed', () => {
    expect(installButton(aMarketplaceItem(), { ...inspection, compatible: false }, false)).toEqual({ label: '确认安装', disabled: true });
  });
});
