/**
 * What a recipe gives an element, read from the recipe's config for the classes the element carries. The page's
 * stylesheet is not loaded under test, so component tests check the style a chosen variant names instead.
 */
import type { RecipeConfig, SlotRecipeConfig, SystemStyleObject } from '@pandacss/dev';

type Style = Record<string, unknown>;

// Doubled or tripled classes only raise a rule's weight; their declarations are the variant's own.
function lifted(style: SystemStyleObject | undefined): Style {
  const out: Style = {};
  for (const [key, value] of Object.entries(style ?? {})) {
    if (/^&+$/.test(key) && typeof value === 'object' && value !== null) Object.assign(out, lifted(value as SystemStyleObject));
    else out[key] = value;
  }
  return out;
}

function chosen(stem: string, className: string): [string, string][] {
  const prefix = `${stem}--`;
  return className
    .split(' ')
    .filter((name) => name.startsWith(prefix))
    .map((name) => {
      const [variant = '', value = ''] = name.slice(prefix.length).split('_');
      return [variant, value];
    });
}

/** The base of a one-part recipe merged with the value of each variant named by the element's classes. */
export function recipeStyle(config: RecipeConfig, element: Element): Style {
  const stem = config.className ?? '';
  const variants = (config.variants ?? {}) as Record<string, Record<string, SystemStyleObject>>;
  const style = lifted(config.base);
  for (const [variant, value] of chosen(stem, element.getAttribute('class') ?? '')) {
    Object.assign(style, lifted(variants[variant]?.[value]));
  }
  return style;
}

/** The same for one slot of a slot recipe. */
export function slotStyle(config: SlotRecipeConfig, slot: string, element: Element): Style {
  const stem = `${config.className ?? ''}__${slot}`;
  const variants = (config.variants ?? {}) as Record<string, Record<string, Record<string, SystemStyleObject>>>;
  const style = lifted((config.base as Record<string, SystemStyleObject> | undefined)?.[slot]);
  for (const [variant, value] of chosen(stem, element.getAttribute('class') ?? '')) {
    Object.assign(style, lifted(variants[variant]?.[value]?.[slot]));
  }
  return style;
}
