/*
 * Draws a step's title as the page's top-level heading with its description centred below.
 */
import { css } from '../../../../styled-system/css';

const column = css({ display: 'flex', flexDirection: 'column', gap: '1', textAlign: 'center' });
const heading = css({ textStyle: 'panelTitle', color: 'fg', margin: '0' });
/**
 * Breaks even a long unbroken word, such as an e-mail address, instead of letting it overflow.
 */
const text = css({ textStyle: 'description', color: 'fg.muted', margin: '0', overflowWrap: 'anywhere' });

export function StepHeading({ title, description }: { readonly title: string; readonly description: string }) {
  return (
    <div className={column}>
      <h1 className={heading}>{title}</h1>
      <p className={text}>{description}</p>
    </div>
  );
}
