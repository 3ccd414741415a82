import { css } from '../../../../styled-system/css';
import { BrandMark } from '../../common';

const welcome = css({ flex: '1', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '3' });
const line = css({ textStyle: 'welcomeTitle', color: 'fg', margin: '0' });

export const CHANNEL_WELCOME = 'Hi, 今天研究点什么？';

/** The greeting of an empty open channel, centred in the stream's free height. */
export function ChannelWelcome() {
  return (
    <div className={welcome}>
      <BrandMark />
      <p className={line}>{CHANNEL_WELCOME}</p>
    </div>
  );
}
