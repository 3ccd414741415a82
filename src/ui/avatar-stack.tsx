/*
 * Draws a row of overlapping avatars, each child in its own slot, and a separate counter for those
 * left out. The root first flattens and filters its children, then derives stacking order and keys
 * from the resulting list. The counter does no counting itself: the caller passes the number and
 * places it.
 */
import { useRender } from '@base-ui/react/use-render';
import { isValidElement, type ComponentPropsWithRef, type Key, type ReactElement, type ReactNode } from 'react';
import { cx } from '../../styled-system/css';
import { avatarStack, stackOverflow } from '../../styled-system/recipes';

export type AvatarStackSize = 'xs' | 'sm';

export interface AvatarStackProps extends ComponentPropsWithRef<'span'> {
  readonly size?: AvatarStackSize;
}

function childList(children: ReactNode): ReactNode[] {
  // Nested arrays are flattened to any depth, while fragments stay single children. The cast only
  // satisfies the type of `flat`.
  const list = Array.isArray(children) ? (children as ReactNode[]).flat(Infinity as 1) : [children];
  // Drops values React renders as nothing, so `cond && <Avatar />` leaves no empty slot; the
  // number 0 stays.
  return list.filter((child) => child !== null && child !== undefined && typeof child !== 'boolean');
}

/**
 * A child's own key moves to the slot, so reordering keeps its state; unkeyed children are
 * identified by position.
 */
function slotKey(child: ReactNode, position: number): Key {
  return isValidElement(child) && child.key !== null ? child.key : `slot-${position}`;
}

function StackRoot({ size, className, children, ...props }: AvatarStackProps): ReactElement {
  // The length sets the z-indexes: three children get 3, 2 and 1.
  const list = childList(children);
  return (
    <span {...props} className={cx(avatarStack({ size }), className)}>
      {list.map((child, position) => (
        // The first avatar lies on top; each later one slides under its predecessor.
        <span key={slotKey(child, position)} data-stack-slot="" style={{ zIndex: list.length - position }}>
          {child}
        </span>
      ))}
    </span>
  );
}
StackRoot.displayName = 'AvatarStack';

export interface StackOverflowProps extends ComponentPropsWithRef<'span'> {
  readonly size?: AvatarStackSize;
  readonly count: number;
  /** Another element to draw the counter with, e.g. a button that opens the full list. */
  readonly render?: useRender.RenderProp;
}

function StackOverflow({ size, count, render, className, children, ref, ...props }: StackOverflowProps): ReactElement {
  return useRender({
    defaultTagName: 'span',
    render,
    ref,
    props: {
      ...props,
      'data-stack-overflow': '',
      className: cx(stackOverflow({ size }), className),
      children: (
        <>
          +{count}
          {children}
        </>
      ),
    },
  });
}
StackOverflow.displayName = 'AvatarStack.Overflow';

/** Overlapping avatars with a counter of the ones left out. */
export const AvatarStack = Object.assign(StackRoot, { Overflow: StackOverflow });
