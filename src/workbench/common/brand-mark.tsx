import { Telescope } from 'lucide-react';
import { css, cx } from '../../../styled-system/css';
import { DESKTOP_BRAND } from '../../ipc-contract';
import { brandLogo, useBrand } from './brand';
import { ShippedLogo } from './shipped-logo';

const mark = css({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '18',
  height: '18',
  borderRadius: 'full',
  borderWidth: '1',
  borderStyle: 'solid',
  borderColor: 'line',
  overflow: 'hidden',
  color: 'fg.hint',
  flexShrink: '0',
  animation: 'slideUpFade',
  _motionReduce: { animation: 'none' },
});
const markSurface = css({ background: 'surface' });
const markBackdrop = css({ background: 'brandMark.backdrop' });
const logoShipped = css({ width: '75%', height: '75%', objectFit: 'contain' });
const logoWhole = css({ width: 'full', height: 'full', objectFit: 'contain', transform: 'scale(1.25)' });

/**
 * The brand's round 48 px mark: its logo, or a telescope when the build has none. The shipped brand's own logo sits
 * on its dark backdrop at three quarters of the circle; any other fills it.
 */
export function BrandMark({ className }: { readonly className?: string }) {
  const brand = useBrand();
  const shipped = brand.id === DESKTOP_BRAND.id;
  return (
    <div className={cx(mark, shipped ? markBackdrop : markSurface, className)} data-brand-mark="">
      {brand.logoSrc === null ? (
        <Telescope size={24} aria-hidden />
      ) : brand.logoSrc === brandLogo ? (
        <ShippedLogo className={shipped ? logoShipped : logoWhole} />
      ) : (
        <img src={brand.logoSrc} alt="" draggable={false} className={shipped ? logoShipped : logoWhole} />
      )}
    </div>
  );
}
