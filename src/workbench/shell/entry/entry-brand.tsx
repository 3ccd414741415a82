/*
 * Stacks the brand mark over the product name and tagline, which both come from the brand hook.
 * The caller's loading flag touches the mark alone: it gets the bouncing class while loading and
 * no extra class otherwise.
 */
import { css } from '../../../../styled-system/css';
import { BrandMark, useBrand } from '../../common';

const column = css({ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '3', textAlign: 'center' });

const bouncing = css({
  transformOrigin: 'bottom center',
  animation: 'slideUpFade, brandBounce',
  _motionReduce: { animation: 'none' },
});

/**
 * The text waits 60 ms, half the entry card's 120 ms delay, so the two slide in one after the
 * other.
 */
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
  return (
    <div className={column}>
      <BrandMark className={loading ? bouncing : undefined} />
      <div className={words}>
        <h1 className={title}>{brand.productName}</h1>
        <p className={tagline}>{brand.tagline}</p>
      </div>
    </div>
  );
}
