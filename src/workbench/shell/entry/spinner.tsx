import { LoaderCircle } from 'lucide-react';
import { css } from '../../../../styled-system/css';

const turning = css({ color: 'primary', animation: 'spin', flexShrink: '0', _motionReduce: { animation: 'none' } });

/** The primary-coloured spinner of the entry screens; it stands still under reduced motion. */
export function Spinner({ size }: { readonly size: number }) {
  return <LoaderCircle size={size} className={turning} aria-hidden />;
}
