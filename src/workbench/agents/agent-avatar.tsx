import type { CSSProperties, ReactElement } from 'react';
import { cva, cx } from '../../../styled-system/css';
import { ownEntry } from './own-entry';

// Each file is named in full so the bundler ships exactly these pictures.
const FLASK = new URL('./avatars/flask.webp', import.meta.url).href;
const GLASSES = new URL('./avatars/glasses.webp', import.meta.url).href;
const IDEA = new URL('./avatars/idea.webp', import.meta.url).href;
const MAGNIFIER = new URL('./avatars/magnifier.webp', import.meta.url).href;
const MICROSCOPE = new URL('./avatars/microscope.webp', import.meta.url).href;
const NOTES = new URL('./avatars/notes.webp', import.meta.url).href;
const READING = new URL('./avatars/reading.webp', import.meta.url).href;
const TEST_TUBE = new URL('./avatars/test-tube.webp', import.meta.url).href;

/** Every picture that ships, by its file name. */
export const AGENT_AVATAR_PICTURES: Readonly<Record<string, string>> = {
  flask: FLASK,
  glasses: GLASSES,
  idea: IDEA,
  magnifier: MAGNIFIER,
  microscope: MICROSCOPE,
  notes: NOTES,
  reading: READING,
  'test-tube': TEST_TUBE,
};

/** The picture of each glyph an agent record can carry. */
export const AVATARS: Readonly<Record<string, string>> = Object.freeze({
  halo: IDEA,
  scope: MICROSCOPE,
  quill: NOTES,
  pipe: FLASK,
  shield: GLASSES,
  code: MAGNIFIER,
});

/** The picture of every glyph without an entry. */
export const FALLBACK: string = READING;

/** The glyph callers pass when they lack the agent record; it has no entry, so it shows the fallback. */
export const FALLBACK_GLYPH = 'unknown';

export function agentAvatarSrc(glyph: string): string {
  return ownEntry(AVATARS, glyph) ?? FALLBACK;
}

export type AgentAvatarSize = 'sm' | 'md' | 'lg' | 'xl' | '2xl';

export const AGENT_AVATAR_SIZES: readonly AgentAvatarSize[] = ['sm', 'md', 'lg', 'xl', '2xl'];

const agentAvatar = cva({
  base: {
    display: 'inline-block',
    flexShrink: '0',
    borderRadius: 'full',
    objectFit: 'cover',
    background: 'fill.tile',
    userSelect: 'none',
  },
  variants: {
    size: {
      sm: { width: '6', height: '6' },
      md: { width: '8', height: '8' },
      lg: { width: '12', height: '12' },
      xl: { width: '18', height: '18' },
      '2xl': { width: '96px', height: '96px' },
    },
  },
  defaultVariants: { size: 'md' },
});

export interface AgentAvatarProps {
  readonly glyph: string;
  readonly size: AgentAvatarSize;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** An agent's face: decorative, so the name beside it is what assistive technology reads. */
export function AgentAvatar({ glyph, size, className, style }: AgentAvatarProps): ReactElement {
  return <img src={agentAvatarSrc(glyph)} alt="" draggable={false} className={cx(agentAvatar({ size }), className)} style={style} />;
}
