import { createElement, type ComponentPropsWithRef, type ElementType, type ReactElement } from 'react';
import { cx } from '../../styled-system/css';

/** A class as the kit takes it: a string, or a function of the part's state. */
type ClassNameValue<State> = string | ((state: State) => string | undefined) | undefined;

type StateOf<P> = P extends { className?: infer C } ? (C extends (state: infer S) => unknown ? S : never) : never;

/** Joins the design system's class before the caller's; a caller's function of the kit's state stays one. */
export function joinClassName<State>(own: string | undefined, caller: ClassNameValue<State>): ClassNameValue<State> {
  if (typeof caller === 'function') return (state: State) => cx(own, caller(state));
  return cx(own, caller);
}

export type WithClassComponent<C extends ElementType> = ((props: ComponentPropsWithRef<C>) => ReactElement) & {
  displayName: string;
};

/**
 * A kit part pre-styled with `className`: the part's own behaviour and every other prop pass through, the
 * caller's class is joined after this one.
 */
export function withClass<C extends ElementType>(part: C, className: string | undefined, displayName: string): WithClassComponent<C> {
  const Styled = (props: ComponentPropsWithRef<C>): ReactElement => {
    const caller = (props as { className?: ClassNameValue<StateOf<ComponentPropsWithRef<C>>> }).className;
    return createElement(part, { ...props, className: joinClassName(className, caller) });
  };
  Styled.displayName = displayName;
  return Styled;
}
