/*
 * Checks, case by case, that a failure shows in one place: its own dialog while open, otherwise
 * the section's line.
 */
import { describe, expect, it } from 'vitest';
import { dialogText, sectionLineText, type FailureOrigin, type SectionFailure } from './section-failure';

const failed = (origin: FailureOrigin): SectionFailure => ({ origin, text: '插件已不存在' });

describe('where a failure of the section shows', () => {
  // The columns are name, failure, open dialogs, expected line, dialog asked, and expected dialog
  // text.
  it.each<[string, SectionFailure | null, readonly FailureOrigin[], string | null, FailureOrigin, string | null]>([
    ['nothing failed', null, [], null, 'add', null],
    ['a command of the section, no dialog open', failed('section'), [], '插件已不存在', 'plugin', null],
    ['a command of the section, under an open dialog', failed('section'), ['plugin'], '插件已不存在', 'plugin', null],
    ['a command of the open plugin details', failed('plugin'), ['plugin'], null, 'plugin', '插件已不存在'],
    ['a command of plugin details closed since', failed('plugin'), [], '插件已不存在', 'add', null],
  ])('%s', (_case, failure, open, line, dialog, inDialog) => {
    // Both functions get the same failure, so a text shown twice or lost would fail the case.
    expect(sectionLineText(failure, new Set(open))).toBe(line);
    expect(dialogText(failure, dialog)).toBe(inDialog);
  });
});
