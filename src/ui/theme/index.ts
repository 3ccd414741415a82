/**
 * The token layer in the styling build's own form. Dotted names become nested keys, so `fill.subtleHover`
 * is the custom property "--colors-fill-subtle-hover".
 */
import { animations as animationValues, keyframes } from './motion';
import { colorRoles, canvasGradient } from './roles';
import { palette } from './palette';
import * as scales from './scales';
import { textStyles as textStyleValues } from './text-styles';

export { conditions } from './conditions';
export { fallbackFontfaces } from './font-fallback';
export { globalCss } from './global-css';
/**
 * Passed straight on without nesting: the keyframes hold CSS frames, not token values, so they get
 * no `value` wrapper.
 */
export { keyframes };

/**
 * The wrapper that marks the end of a path. `isLeaf` recognises it by `value` being its sole key,
 * so a second field here would make leaves look like branches.
 */
interface TokenLeaf<V> {
  value: V;
}

export interface TokenTree<V> {
  [key: string]: TokenTree<V> | TokenLeaf<V>;
}

/**
 * A plain string serves both themes; the object form gives the default under `base` and the dark
 * theme's value under `_dark`.
 */
type ThemedValue = string | { base: string; _dark: string };

/** Nests `{ "a.b": v }` into `{ a: { b: { value: v } } }`; a name that is also a prefix takes the key DEFAULT. */
export function nestTokens<V>(flat: Readonly<Record<string, V>>): TokenTree<V> {
  const tree: TokenTree<V> = {};
  for (const [name, value] of Object.entries(flat)) {
    const path = name.split('.');
    // Numeric steps such as "2.5" or "3.5" are one name, not a path.
    const keys = /^\d+(\.\d+)?$/.test(name) ? [name] : path;
    // Walks down from the root, one level for each key but the last. With `fg` stored first,
    // `fg.body` finds a leaf at `fg`, moves it to `fg.DEFAULT` and then adds `body` beside it.
    let node = tree;
    for (const key of keys.slice(0, -1)) {
      const next = node[key];
      // The right-hand `node[key]` is resolved before `node` is reassigned, so the new branch
      // hangs on the old node and the walk then steps into it.
      if (next === undefined) node = node[key] = {};
      else if (isLeaf(next)) node = node[key] = { DEFAULT: next };
      else node = next;
    }
    const last = keys[keys.length - 1] as string;
    const existing = node[last];
    // The reverse order: `fg.body` has already made `fg` a branch, so the value of `fg` goes
    // inside it and its children survive.
    if (existing !== undefined && !isLeaf(existing)) existing.DEFAULT = { value };
    else node[last] = { value };
  }
  return tree;
}

/**
 * An empty branch has no keys and so is no leaf. A branch whose only child is named `value` would
 * pass as one, so no token name may end in a lone `.value` segment.
 */
function isLeaf<V>(node: TokenTree<V> | TokenLeaf<V>): node is TokenLeaf<V> {
  return Object.keys(node).length === 1 && 'value' in node;
}

const ref = (name: string): string => `{colors.${name}}`;

export const tokens = {
  colors: nestTokens(palette),
  fonts: nestTokens(scales.fonts),
  fontSizes: nestTokens(scales.fontSizes),
  fontWeights: nestTokens(scales.fontWeights),
  lineHeights: nestTokens(scales.lineHeights),
  letterSpacings: nestTokens(scales.letterSpacings),
  spacing: nestTokens(scales.spacing),
  sizes: nestTokens(scales.sizes),
  radii: nestTokens(scales.radii),
  borderWidths: nestTokens(scales.borderWidths),
  shadows: nestTokens(scales.shadows),
  opacity: nestTokens(scales.opacity),
  zIndex: nestTokens(scales.zIndex),
  durations: nestTokens(scales.durations),
  easings: nestTokens(scales.easings),
};

export const animations = nestTokens(animationValues);

/**
 * Roles refer to palette tokens by name instead of copying their colours, so `overlay` becomes
 * `{colors.alpha-black32}`. The gradient is given as literal CSS for each theme.
 */
export const semanticTokens = {
  colors: nestTokens<ThemedValue>(
    Object.fromEntries(
      Object.entries(colorRoles).map(([name, role]) => [
        name,
        'dark' in role && role.dark !== undefined ? { base: ref(role.light), _dark: ref(role.dark) } : ref(role.light),
      ]),
    ),
  ),
  gradients: nestTokens<ThemedValue>({ canvas: { base: canvasGradient.light, _dark: canvasGradient.dark } }),
};

/**
 * Not nested: each whole bundle becomes a single `value`, where `nestTokens` would split a dotted
 * name.
 */
export const textStyles = Object.fromEntries(
  Object.entries(textStyleValues).map(([name, style]) => [name, { value: style }]),
);
