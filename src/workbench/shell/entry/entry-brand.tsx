import { Telescope } from 'lucide-react';
import { css, cx } from '../../../../styled-system/css';
import { DESKTOP_BRAND } from '../../../ipc-contract';
import { useBrand } from '../../common';

const column = css({ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '3', textAlign: 'center' });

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
const bouncing = css({
  transformOrigin: 'bottom center',
  animation: 'slideUpFade, brandBounce',
  _motionReduce: { animation: 'none' },
});

const logoShipped = css({ width: '75%', height: '75%', objectFit: 'contain' });
const logoWhole = css({ width: 'full', height: 'full', objectFit: 'contain', transform: 'scale(1.25)' });

const words = css({
  display: 'flex',
  flexDirection: 'column',
  gap: '1',
  animation: 'slideUpFade',
  animationDelay: '60ms',
  _motionReduce: { animation: 'none' },
});
const title = css({ textStyle: 'welcomeTitle', color: 'fg', margin: '0' });
const tagline = css({ textStyle: 'description', color: 'fg.muted', margin: '0' });

/** The brand's mark, name and tagline above the entry card; the mark hops while the workbench loads. */
export function EntryBrand({ loading = false }: { readonly loading?: boolean }) {
  const brand = useBrand();
  // The shipped brand's own logo sits on its dark backdrop at three quarters of the circle.
  const shipped = brand.id === DESKTOP_BRAND.id;
  return (
    <div className={column}>
      <div className={cx(mark, shipped ? markBackdrop : markSurface, loading && bouncing)} data-brand-mark="">
        {brand.logoSrc === null ? (
          <Telescope size={24} aria-hidden />
        ) : (
          <img src={brand.logoSrc} alt="" draggable={false} className={shipped ? logoShipped : logoWhole} />
        )}
      </div>
      <div className={words}>
        <h1 className={title}>{brand.productName}</h1>
        <p className={tagline}>{brand.tagline}</p>
      </div>
    </div>
  );
}
