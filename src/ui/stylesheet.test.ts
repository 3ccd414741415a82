import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '../..');
let sheet = '';

// The stylesheet the styling build generates from the config and every recipe in the sources.
beforeAll(() => {
  const outfile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-css-')), 'styles.css');
  const result = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/@pandacss/dev/bin.js'), 'cssgen', '--outfile', outfile], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  expect(result.status, result.stderr).toBe(0);
  sheet = fs.readFileSync(outfile, 'utf8');
}, 60_000);

/** The selectors of every rule that sets `property: value`. */
function selectorsSetting(declaration: string): string[] {
  const found: string[] = [];
  for (const match of sheet.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    if ((match[2] ?? '').includes(declaration)) found.push((match[1] ?? '').trim());
  }
  return found;
}

describe('the generated stylesheet', () => {
  it('compiles the pressed condition to :active alone, never to data-active (which means selected)', () => {
    const pressed = selectorsSetting('transform: scale(0.97)');
    expect(pressed.length).toBeGreaterThan(0);
    for (const selector of pressed) {
      expect(selector).toMatch(/:active$/);
      expect(selector).not.toContain('[data-active]');
    }
    expect(sheet).not.toContain(':is(:active, [data-active])');
  });

  it('sets the dark colour set under both .dark and [data-theme=dark], and only colours there', () => {
    const dark = /:where\(\.dark, \[data-theme=dark\]\)\s*\{([^}]*)\}/.exec(sheet);
    expect(dark).not.toBeNull();
    const names = [...(dark?.[1] ?? '').matchAll(/(--[\w-]+):/g)].map((match) => match[1]);
    expect(names).toContain('--colors-fill-subtle-hover');
    expect(names).toContain('--gradients-canvas');
    expect(names.filter((name) => !name?.startsWith('--colors-') && name !== '--gradients-canvas')).toEqual([]);
  });

  it.each([
    ['--colors-fill-subtle-hover: var(--colors-alpha-black10)'],
    ['--colors-status-danger-subtle: var(--colors-alpha-red10)'],
    ['--colors-primary-ring: var(--colors-alpha-brand30)'],
    ['--sizes-control-sm: 28px'],
    ['--sizes-dialog-wide: 720px'],
    ['--shadows-focus-ring: 0 0 0 3px var(--colors-primary-ring)'],
    ['--spacing-2\\.5: 10px'],
    ['--z-index-popover: 250'],
    ['--font-sizes-2xs: 12px'],
    ['--animations-slide-up-fade: slideUpFade 400ms cubic-bezier(0.4, 0, 0.2, 1) both'],
  ])('names the token %s', (declaration) => {
    expect(sheet).toContain(declaration);
  });

  it('has no spacing step 7', () => {
    expect(sheet).not.toContain('--spacing-7');
  });

  it('declares the layers with the tokens before the utility classes', () => {
    expect(sheet).toContain('@layer reset, base, tokens, recipes, utilities;');
  });

  it('makes the pill radius win by a doubled class', () => {
    const pill = selectorsSetting('border-radius: var(--radii-full)').find((selector) => selector.includes('\\&\\&'));
    expect(pill).toBeDefined();
    const classes = pill?.split('.').filter((part) => part !== '');
    expect(classes).toHaveLength(2);
    expect(classes?.[0]).toBe(classes?.[1]);
  });
});
