import type { ReactElement } from 'react';
import { Avatar, type AvatarSize } from './avatar';
import { css } from '../../styled-system/css';

// Appended to the avatar's fallback: a person's initial on the brand colour, drawn rather than written, so the
// visible text of a control that shows an avatar beside a name is that name alone.
const personFallback = css({ background: 'primary', color: 'fg.onPrimary', fontWeight: 'semibold', _before: { content: 'attr(data-initial)' } });

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first whole character of the trimmed name, upper-cased; "?" for a blank name. */
export function personInitial(name: string): string {
  const first = graphemes.segment(name.trim())[Symbol.iterator]().next();
  return first.done === true ? '?' : first.value.segment.toLocaleUpperCase();
}

export interface PersonAvatarProps {
  readonly name: string;
  readonly src?: string;
  readonly size?: AvatarSize;
  readonly className?: string;
}

/**
 * A member's photo, or their initial on the brand colour while the photo is absent, loading or broken. It stands
 * beside the name it belongs to, so it is hidden from assistive technology: a control's name is the name it shows.
 */
export function PersonAvatar({ name, src, size, className }: PersonAvatarProps): ReactElement {
  return (
    <Avatar.Root size={size} className={className} aria-hidden="true">
      {src === undefined ? null : <Avatar.Image src={src} alt="" draggable={false} />}
      <Avatar.Fallback className={personFallback} data-initial={personInitial(name)} />
    </Avatar.Root>
  );
}
