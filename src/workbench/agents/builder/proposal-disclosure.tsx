import { ChevronDown } from 'lucide-react';
import type { ReactElement, ReactNode } from 'react';
import { css } from '../../../../styled-system/css';
import { Button, Collapsible } from '../../../ui';

const trigger = css({
  justifyContent: 'space-between',
  textAlign: 'start',
  // Doubled specificity: a disclosure does not shrink under the press as the button's own size rule would make it.
  '&&:active': { transform: 'none' },
});
const headingTitle = css({ textStyle: 'sectionTitle', color: 'fg', minWidth: '0' });
const plainTitle = css({ textStyle: 'description', color: 'fg.body', minWidth: '0' });
const chevron = css({
  flexShrink: '0',
  transitionProperty: 'transform',
  transitionDuration: 'normal',
  transitionTimingFunction: 'default',
  '[data-panel-open] > &': { transform: 'rotate(180deg)' },
  _motionReduce: { transitionDuration: '0s' },
});
const box = css({
  display: 'flex',
  flexDirection: 'column',
  gap: '3',
  marginTop: '1',
  padding: '3',
  borderRadius: '10',
  background: 'fill.subtle',
});

export interface ProposalDisclosureProps {
  readonly title: string;
  /** The section-title look, for the disclosures that head a view's source text. */
  readonly heading?: boolean;
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly children?: ReactNode;
}

/** A collapsible section of a proposal; its parent owns whether it is open. */
export function ProposalDisclosure({ title, heading = false, open, onOpenChange, children }: ProposalDisclosureProps): ReactElement {
  return (
    <Collapsible.Root open={open} onOpenChange={onOpenChange}>
      <Collapsible.Trigger render={<Button variant="ghost" size="sm" fullWidth className={trigger} />}>
        <span className={heading ? headingTitle : plainTitle}>{title}</span>
        <ChevronDown size={16} aria-hidden className={chevron} />
      </Collapsible.Trigger>
      <Collapsible.Panel>
        <div className={box}>{children}</div>
      </Collapsible.Panel>
    </Collapsible.Root>
  );
}
