/**
 * Every recipe of the design system, registered in the styling config. The build emits them in the `recipes`
 * layer, below the utility classes, so a class that a caller appends with `css()` always wins over a part's own
 * look, whatever order the rules are generated in. Components draw with the functions generated from these
 * (`styled-system/recipes`); a component that changes another part's value appends a `css()` class as any caller
 * does.
 */
import { buttonRecipe, iconButtonRecipe, toggleGroupRecipe, toggleRecipe } from './button';
import {
  avatarPartsRecipe,
  avatarRecipe,
  collapsiblePanelRecipe,
  headerTabRecipe,
  panelTabRecipe,
  scrollAreaRecipe,
  tabsRecipe,
} from './containers';
import {
  editableValueRecipe,
  emptyStatePartsRecipe,
  emptyStateRecipe,
  fileCardPartsRecipe,
  fileCardRecipe,
  navItemRecipe,
  progressSegmentRecipe,
  progressTrackRecipe,
} from './controls';
import { dialogRecipe } from './dialog';
import { contextMenuRecipe, menuRecipe, popoverRecipe, previewCardRecipe, tooltipRecipe } from './floating';
import {
  checkboxGroupRecipe,
  choiceFaceRecipe,
  fieldRecipe,
  fieldShellRecipe,
  radioMarkRecipe,
  selectRecipe,
  switchRecipe,
  textareaFieldRecipe,
  textFieldRecipe,
} from './input';
import { queueRowRecipe, rowGroupRecipe, rowPartsRecipe, rowRecipe } from './row';
import { controlSlotRecipe, settingRowRecipe, settingsPartsRecipe } from './settings';
import { badgeRecipe, statusDotRecipe, tabSignalRecipe } from './status';
import {
  avatarStackRecipe,
  cardRecipe,
  fileTypeIconRecipe,
  inputBoxRecipe,
  messageBubbleRecipe,
  stackOverflowRecipe,
  tileRecipe,
} from './surfaces';
import { toastRecipe } from './toast';

export const recipes = {
  button: buttonRecipe,
  iconButton: iconButtonRecipe,
  toggle: toggleRecipe,
  toggleGroup: toggleGroupRecipe,
  headerTab: headerTabRecipe,
  panelTab: panelTabRecipe,
  collapsiblePanel: collapsiblePanelRecipe,
  avatar: avatarRecipe,
  editableValue: editableValueRecipe,
  emptyState: emptyStateRecipe,
  fileCard: fileCardRecipe,
  navItem: navItemRecipe,
  progressTrack: progressTrackRecipe,
  progressSegment: progressSegmentRecipe,
  textField: textFieldRecipe,
  textareaField: textareaFieldRecipe,
  fieldShell: fieldShellRecipe,
  choiceFace: choiceFaceRecipe,
  radioMark: radioMarkRecipe,
  checkboxGroup: checkboxGroupRecipe,
  row: rowRecipe,
  rowGroup: rowGroupRecipe,
  settingRow: settingRowRecipe,
  controlSlot: controlSlotRecipe,
  badge: badgeRecipe,
  statusDot: statusDotRecipe,
  card: cardRecipe,
  tile: tileRecipe,
  avatarStack: avatarStackRecipe,
  stackOverflow: stackOverflowRecipe,
  inputBox: inputBoxRecipe,
  messageBubble: messageBubbleRecipe,
  fileTypeIcon: fileTypeIconRecipe,
};

export const slotRecipes = {
  tooltip: tooltipRecipe,
  menu: menuRecipe,
  contextMenu: contextMenuRecipe,
  popover: popoverRecipe,
  previewCard: previewCardRecipe,
  dialog: dialogRecipe,
  toast: toastRecipe,
  select: selectRecipe,
  switchParts: switchRecipe,
  field: fieldRecipe,
  tabs: tabsRecipe,
  scrollArea: scrollAreaRecipe,
  avatarParts: avatarPartsRecipe,
  fileCardParts: fileCardPartsRecipe,
  emptyStateParts: emptyStatePartsRecipe,
  rowParts: rowPartsRecipe,
  queueRow: queueRowRecipe,
  settingsParts: settingsPartsRecipe,
  tabSignal: tabSignalRecipe,
};
