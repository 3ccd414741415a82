/** Recipes of the settings primitives: the reading column, section headers, groups and their rows. */
import { css } from '../../../styled-system/css';

/** The shared insets of settings rows. */
export const rowPadding = { paddingBlock: '4', paddingInline: '2' } as const;

// Stacked by default; inside a horizontal field layout the label and the value share one line, 1 : 3.
export const settingRow = css({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: '1',
  paddingBlock: '4',
  paddingInline: '2',
  '[data-field-layout=horizontal] &': {
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 3fr)',
    alignItems: 'baseline',
    columnGap: '4',
    rowGap: '2',
    '& > [data-span-row]': { gridColumn: '1 / -1' },
  },
});

export const controlSlot = css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0', flexShrink: '0' });

export const settingsParts = {
  body: css({
    display: 'flex',
    flexDirection: 'column',
    gap: '6',
    width: 'full',
    maxWidth: 'readingColumn',
    marginInline: 'auto',
    minHeight: 'full',
  }),
  header: css({ display: 'flex', flexDirection: 'column', gap: '3' }),
  headerRow: css({ display: 'flex', alignItems: 'flex-start', gap: '4' }),
  headerText: css({ flex: '1', minWidth: '0' }),
  title: css({ textStyle: 'panelTitle', color: 'fg', margin: '0' }),
  hint: css({ textStyle: 'description', color: 'fg.muted', marginBlockStart: '3', marginBlockEnd: '0' }),
  headerActions: css({ display: 'flex', alignItems: 'center', gap: '2', flexShrink: '0' }),
  group: css({ display: 'flex', flexDirection: 'column', gap: '2' }),
  groupTitleRow: css({ display: 'flex', alignItems: 'center', gap: '2' }),
  groupTitle: css({ textStyle: 'sectionTitle', color: 'fg', margin: '0' }),
  groupDescription: css({ textStyle: 'description', color: 'fg.muted', margin: '0' }),
  factLabel: css({ textStyle: 'description', color: 'fg', flexShrink: '0' }),
  factValue: css({ textStyle: 'body', color: 'fg', minWidth: '0', textAlign: 'start', overflowWrap: 'anywhere' }),
  settingLabel: css({ textStyle: 'description', color: 'fg', minWidth: '0' }),
  settingDescription: css({ textStyle: 'meta', color: 'fg.muted', margin: '0' }),
  failure: css({ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '2', textStyle: 'meta', color: 'status.danger' }),
  notWiredUp: css({
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '1',
    paddingBlock: '2',
    paddingInline: '6',
    textAlign: 'center',
  }),
  notWiredWhat: css({ textStyle: 'label', color: 'fg', margin: '0' }),
  notWiredDetail: css({ textStyle: 'description', color: 'fg.muted', margin: '0', maxWidth: '360px' }),
};
