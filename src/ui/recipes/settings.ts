/** Recipes of the settings primitives: the reading column, section headers, groups and their rows. */
import { defineRecipe, defineSlotRecipe } from '@pandacss/dev';
import { rowPadding } from '../row-padding';

// Stacked by default; inside a horizontal field layout the label and the value share one line, 1 : 3.
export const settingRowRecipe = defineRecipe({
  className: 'setting-row',
  base: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: '1',
    ...rowPadding,
    '[data-field-layout=horizontal] &': {
      display: 'grid',
      gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 3fr)',
      alignItems: 'baseline',
      columnGap: '4',
      rowGap: '2',
      '& > [data-span-row]': { gridColumn: '1 / -1' },
    },
  },
});

/**
 * `flexShrink: '0'` matters where the slot sits in a flex line: the controls keep their full
 * width, and text beside them with `minWidth: '0'` gives way. Inside the grid of a horizontal
 * field layout it has no effect, and the column sets the width.
 */
export const controlSlotRecipe = defineRecipe({
  className: 'control-slot',
  base: { display: 'flex', alignItems: 'center', gap: '2', minWidth: '0', flexShrink: '0' },
});

/**
 * In `body`, `width: 'full'` makes the column take the width on offer before `maxWidth` caps it;
 * with auto inline margins alone, a flex parent would shrink it to its content. `headerText` takes
 * what `headerActions` leaves: in a 600px row with 120px of actions and a 16px gap it gets 464px,
 * and `minWidth: '0'` lets it go below its longest word. The zero margins leave the spacing to
 * each stack's `gap`, except that `hint` keeps a top margin of its own. `factValue` breaks inside
 * an unbroken string such as a long path, and `failure` wraps its items when the line is full.
 */
export const settingsPartsRecipe = defineSlotRecipe({
  className: 'settings',
  slots: [
    'body',
    'header',
    'headerRow',
    'headerText',
    'title',
    'hint',
    'headerActions',
    'group',
    'groupTitleRow',
    'groupTitle',
    'groupDescription',
    'factLabel',
    'factValue',
    'settingLabel',
    'settingDescription',
    'failure',
    'notWiredUp',
    'notWiredWhat',
    'notWiredDetail',
  ],
  base: {
    body: {
      display: 'flex',
      flexDirection: 'column',
      gap: '6',
      width: 'full',
      maxWidth: 'readingColumn',
      marginInline: 'auto',
      minHeight: 'full',
    },
    header: { display: 'flex', flexDirection: 'column', gap: '3' },
    headerRow: { display: 'flex', alignItems: 'flex-start', gap: '4' },
    headerText: { flex: '1', minWidth: '0' },
    title: { textStyle: 'panelTitle', color: 'fg', margin: '0' },
    hint: { textStyle: 'description', color: 'fg.muted', marginBlockStart: '3', marginBlockEnd: '0' },
    headerActions: { display: 'flex', alignItems: 'center', gap: '2', flexShrink: '0' },
    group: { display: 'flex', flexDirection: 'column', gap: '2' },
    groupTitleRow: { display: 'flex', alignItems: 'center', gap: '2' },
    groupTitle: { textStyle: 'sectionTitle', color: 'fg', margin: '0' },
    groupDescription: { textStyle: 'description', color: 'fg.muted', margin: '0' },
    factLabel: { textStyle: 'description', color: 'fg', flexShrink: '0' },
    factValue: { textStyle: 'body', color: 'fg', minWidth: '0', textAlign: 'start', overflowWrap: 'anywhere' },
    settingLabel: { textStyle: 'description', color: 'fg', minWidth: '0' },
    settingDescription: { textStyle: 'meta', color: 'fg.muted', margin: '0' },
    failure: { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '2', textStyle: 'meta', color: 'status.danger' },
    // 8px by 24px: 8 across, 24 above and below.
    notWiredUp: {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: '1',
      paddingInline: '2',
      paddingBlock: '6',
      textAlign: 'center',
    },
    notWiredWhat: { textStyle: 'label', color: 'fg', margin: '0' },
    notWiredDetail: { textStyle: 'description', color: 'fg.muted', margin: '0', maxWidth: '360px' },
  },
});
