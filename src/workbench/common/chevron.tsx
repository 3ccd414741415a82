import { ChevronRight } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../styled-system/css';

const mark = css({ flexShrink: '0', color: 'fg' });

/** The trailing mark of a row that leads to another view. */
export function Chevron(): ReactElement {
  return <ChevronRight size={16} aria-hidden className={mark} />;
}
