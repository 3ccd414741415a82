import { Avatar as KitAvatar } from '@base-ui/react/avatar';
import type { ComponentPropsWithRef, ReactElement } from 'react';
import { avatar, avatarParts } from '../../styled-system/recipes';
import { joinClassName, withClass } from './with-class';

const parts = avatarParts();

export type AvatarSize = 'xs' | 'sm' | 'chat' | 'md' | 'lg';

export type AvatarRootProps = ComponentPropsWithRef<typeof KitAvatar.Root> & { size?: AvatarSize };

export function AvatarRoot({ size = 'md', className, ...props }: AvatarRootProps): ReactElement {
  return <KitAvatar.Root {...props} className={joinClassName(avatar({ size }), className)} />;
}
AvatarRoot.displayName = 'Avatar.Root';

/** A picture with a text fallback; the kit shows the fallback while the image is absent, loading or broken. */
export const Avatar = {
  Root: AvatarRoot,
  Image: withClass(KitAvatar.Image, parts.image, 'Avatar.Image'),
  Fallback: withClass(KitAvatar.Fallback, parts.fallback, 'Avatar.Fallback'),
};
