/** How far each level of the tree is indented. */
export const TREE_LEVEL_INDENT = 16;
/** The level-0 guide: the centre of the toggle column at depth 0 (64 px time column, 8 px gap, half the 14 px toggle). */
export const TREE_GUIDE_X = 79;
/** Where a row's elbow meets its toggle: 12 px row padding and half of the 24 px toggle box. */
export const TREE_ELBOW_Y = 24;

