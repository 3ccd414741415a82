/*
 * Runs the real styling build once into a temporary file and checks the CSS text it produces. All
 * the tests read the same string, which is filled before the first of them starts. Two small regex
 * scanners answer the structural questions: which selectors set a declaration, and which cascade
 * layer a selector sits in. The rest are plain text matches, so they depend on the generator's
 * exact spacing and escaping.
 */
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
  // `process.execPath` starts the generator with the Node binary already running the tests, so no
  // shell or PATH lookup is involved.
  const result = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/@pandacss/dev/bin.js'), 'cssgen', '--outfile', outfile], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // The second argument becomes the failure message, so a broken build shows its own error output.
  expect(result.status, result.stderr).toBe(0);
  sheet = fs.readFileSync(outfile, 'utf8');
}, 60_000);

/** The selectors of every rule that sets `property: value`. */
function selectorsSetting(declaration: string): string[] {
  const found: string[] = [];
  // Neither part may contain a brace, so only innermost blocks match; for a rule inside a layer
  // the selector starts after the layer's opening brace.
  for (const match of sheet.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    if ((match[2] ?? '').includes(declaration)) found.push((match[1] ?? '').trim());
  }
  return found;
}

/** The cascade layer, as a dotted path, of the first rule whose selector is exactly `selector`. */
function layerOf(selector: string): string | undefined {
  // Holds one entry for each block still open: a layer's name, or null for any other block, so
  // that every closing brace pops exactly one.
  const stack: (string | null)[] = [];
  for (const match of sheet.matchAll(/([^{}]*)([{}])/g)) {
    const head = (match[1] ?? '').trim();
    if (match[2] === '}') {
      stack.pop();
      continue;
    }
    // Returns before the rule itself is pushed, so the path holds only its ancestors: `recipes`,
    // then `_base`, then `.button` gives `recipes._base`.
    if (head === selector) return stack.filter((name) => name !== null).join('.');
    stack.push(head.startsWith('@layer ') ? head.slice('@layer '.length) : null);
  }
  return undefined;
}

describe('the generated stylesheet', () => {
  it('compiles the pressed condition to :active alone, never to data-active (which means selected)', () => {
    const pressed = selectorsSetting('transform: scale(0.97)');
    // Without this, an empty list would skip the loop and the test would pass having checked
    // nothing.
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
    // Lists the offending names instead of counting them, so a failure says which property slipped
    // in. The canvas gradient is the one exception allowed.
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
    // Among layers the later one wins whatever the specificity, so this order lets a utility class
    // override a recipe.
    expect(sheet).toContain('@layer reset, base, tokens, recipes, utilities;');
  });

  it('makes the pill radius win over the size radius by a doubled class', () => {
    // Repeating the class matches the same elements but raises specificity, so it beats a
    // single-class rule in the same layer regardless of source order.
    expect(selectorsSetting('border-radius: var(--radii-full)')).toContain('.button--shape_pill.button--shape_pill');
  });

  it('emits the design system in the recipes layer, under the utility classes of the screens', () => {
    expect(layerOf('.menu__popup')).toBe('recipes.slots._base');
    expect(layerOf('.button')).toBe('recipes._base');
    expect(layerOf('.button--variant_primary')).toBe('recipes');
    expect(layerOf('.min-w_200px')).toBe('utilities');
    // Compound variants would be emitted as utility classes, above every caller's class: the recipes have none.
    expect(sheet.slice(sheet.indexOf('@layer utilities{'))).not.toMatch(/\.(button|icon-button|row|progress-segment)--/);
  });
});
