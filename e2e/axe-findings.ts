/**
 * Runs axe-core in a page of the real window and reports what a screen-reader or keyboard user would meet:
 * the serious and critical findings. Colour contrast is left out, since the palette sets it; the check that a
 * control's name holds its visible text, which axe keeps among its experimental rules, is run too.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  /** One line per element: its selector and the start of its markup. */
  readonly nodes: readonly string[];
}

interface AxeResult {
  readonly violations: readonly {
    readonly id: string;
    readonly impact?: string | null;
    readonly help: string;
    readonly nodes: readonly { readonly target: readonly unknown[]; readonly html: string }[];
  }[];
}

/** The serious and critical findings in the page now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated through the debugging protocol, so the page's content policy does not stand in the way.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const result = (await page.evaluate(
    () =>
      (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }).axe.run(
        // The control kit's focus guards are hidden, focusable spans that hand the focus on the moment they get it.
        { include: [['html']], exclude: [['[data-base-ui-focus-guard]']] },
        {
          resultTypes: ['violations'],
          rules: { 'color-contrast': { enabled: false }, 'label-content-name-mismatch': { enabled: true } },
        },
      ),
  )) as AxeResult;
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.html.slice(0, 160)}`),
    }));
}
