/** Gallery sections of the token layer: the colour roles in both sets, the text styles and the font weights. */
import { css, cva } from '../../../styled-system/css';
import { token } from '../../../styled-system/tokens';
import type { Token } from '../../../styled-system/tokens';
import { colorRoles, textStyles, type ColorRole, type TextStyleName } from '../../ui';
import { Row, Section } from './parts';

/**
 * Read from `colorRoles`, so a new role appears in both sets by itself. Object.keys returns plain
 * strings, hence the cast.
 */
const ROLE_NAMES = Object.keys(colorRoles) as ColorRole[];

const swatchGrid = css({
  display: 'grid',
  gridTemplateColumns: '1fr',
  gap: '2',
  _wide: { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' },
});
/**
 * The zero minimum width lets the row shrink below the length of its name, which the ellipsis in
 * `swatchName` depends on.
 */
const swatchRow = css({ display: 'flex', alignItems: 'center', gap: '2', minWidth: '0' });
const swatch = css({
  width: '8',
  height: '6',
  flexShrink: '0',
  borderRadius: '6',
  borderWidth: '1',
  borderStyle: 'solid',
  borderColor: 'line',
});
const swatchName = css({ textStyle: 'meta', color: 'fg.body', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
/**
 * Only the light set gets a border; the dark one stands out by its own background.
 */
const theme = cva({
  base: { padding: '4', borderRadius: '12', background: 'surface', display: 'flex', flexDirection: 'column', gap: '3' },
  variants: { set: { light: { borderWidth: '1', borderStyle: 'solid', borderColor: 'line' }, dark: {} } },
});
const setTitle = css({ textStyle: 'metaStrong', color: 'fg', margin: '0' });
const canvas = css({ height: '12', borderRadius: '8', background: 'var(--gradients-canvas)' });

/**
 * `token.var` returns a reference to a CSS variable, not a colour, so both sets receive the same
 * string for a role. The `dark` class on the wrapper is what makes the variables resolve
 * differently inside it. The background is an inline style because the role is known only at run
 * time.
 */
function RoleSet({ set }: { readonly set: 'light' | 'dark' }) {
  return (
    <div className={set === 'dark' ? `dark ${theme({ set })}` : theme({ set })}>
      <h3 className={setTitle}>{set === 'dark' ? '深色（.dark）' : '浅色'}</h3>
      <div className={canvas} />
      <div className={swatchGrid}>
        {ROLE_NAMES.map((role) => (
          <div key={role} className={swatchRow}>
            <span className={swatch} style={{ background: token.var(`colors.${role}` as Token) }} />
            <span className={swatchName}>{role}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

export function ColorRoles() {
  return (
    <Section id="colors" title="颜色角色 Colours">
      <RoleSet set="light" />
      <RoleSet set="dark" />
    </Section>
  );
}

/**
 * Each style is written out because Panda collects styles from the source at build time and cannot
 * follow a computed name. A style added to `textStyles` needs an entry here too.
 */
const textStyleSample = cva({
  base: { color: 'fg' },
  variants: {
    style: {
      meta: { textStyle: 'meta' },
      metaStrong: { textStyle: 'metaStrong' },
      description: { textStyle: 'description' },
      label: { textStyle: 'label' },
      body: { textStyle: 'body' },
      badge: { textStyle: 'badge' },
      sectionTitle: { textStyle: 'sectionTitle' },
      panelTitle: { textStyle: 'panelTitle' },
      welcomeTitle: { textStyle: 'welcomeTitle' },
    },
  },
});

export function TextStyles() {
  return (
    <Section id="text-styles" title="文字样式 Text styles">
      {(Object.keys(textStyles) as TextStyleName[]).map((style) => (
        <Row key={style} label={style}>
          <span className={textStyleSample({ style })}>研究团队的 Agent 协作 Workspace</span>
        </Row>
      ))}
    </Section>
  );
}

/**
 * Family and size are fixed in the base, so the samples differ in weight alone.
 */
const weightSample = cva({
  base: { fontFamily: 'sans', fontSize: 'base', color: 'fg' },
  variants: {
    weight: {
      normal: { fontWeight: 'normal' },
      medium: { fontWeight: 'medium' },
      semibold: { fontWeight: 'semibold' },
      bold: { fontWeight: 'bold' },
    },
  },
});

const WEIGHTS = ['normal', 'medium', 'semibold', 'bold'] as const;
/**
 * Used for the row label and the probe name: `semibold` gives 600 and `weight-600`. The drawn
 * weight comes from `weightSample`, so changing a number here changes only the text.
 */
const WEIGHT_VALUES = { normal: 400, medium: 500, semibold: 600, bold: 700 } as const;

export function FontWeights() {
  return (
    <Section id="fonts" title="字重 MiSans">
      {WEIGHTS.map((weight) => (
        <Row key={weight} label={`${WEIGHT_VALUES[weight]}`}>
          <span data-probe={`weight-${WEIGHT_VALUES[weight]}`} className={weightSample({ weight })}>
            会话与任务：确认提案，查看运行记录。Velmor 0123456789
          </span>
        </Row>
      ))}
    </Section>
  );
}
