/*
 * Holds no open state of its own: a click on the trigger reports the wanted state through
 * onOpenChange, and the panel follows only once the parent passes it back as open.
 */
import { ChevronDown } from 'lucide-react';
import type { ReactElement, ReactNode } from 'react';
import { css } from '../../../../styled-system/css';
import { Button, Collapsible } from '../../../ui';

/**
 * Keeps the button at its own width where a column flex parent would stretch it.
 */
const trigger = css({ alignSelf: 'flex-start' });
/**
 * The rotation needs the icon to be a direct child of the element carrying data-panel-open; a
 * wrapper around it would stop the turn.
 */
const chevron = css({
  transitionProperty: 'transform',
  transitionDuration: 'normal',
  '[data-panel-open] > &': { transform: 'rotate(180deg)' },
  _motionReduce: { transitionDuration: '0s' },
});

export interface OutlineDisclosureProps {
  readonly label: string;
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly children?: ReactNode;
}

/** A section opened by a small outline button whose chevron turns over while open; the parent owns whether it is. */
export function OutlineDisclosure({ label, open, onOpenChange, children }: OutlineDisclosureProps): ReactElement {
  return (
    <Collapsible.Root open={open} onOpenChange={onOpenChange}>
      <Collapsible.Trigger render={<Button variant="outline" size="sm" className={trigger} />}>
        {label} <ChevronDown size={14} aria-hidden className={chevron} />
      </Collapsible.Trigger>
      <Collapsible.Panel>{children}</Collapsible.Panel>
    </Collapsible.Root>
  );
}
