import { ChevronUp } from 'lucide-react';
import { useEffect, useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { MessageId } from '../../../domain/ids';
import { useLiveActivity } from '../../../state';
import { Button, Popover, region } from '../../../ui';
import { EntryLine } from './entry-line';

export interface LiveStatusProps {
  /** The thread whose runs to show; the main stream's without one. */
  readonly threadRootMessageId?: MessageId;
}

/** How often the bar's clocks move. */
export const LIVE_CLOCK_MS = 1000;

const strip = css({
  display: 'flex',
  alignItems: 'center',
  gap: '2',
  minWidth: '0',
  flexShrink: '0',
  paddingX: '3',
  paddingY: '0.5',
  borderRadius: 'full',
  background: 'fill.subtle',
});
const first = css({ flex: '1', minWidth: '0' });
const more = css({ flexShrink: '0', gap: '1' });
const popup = css({ minWidth: '280px', display: 'flex', flexDirection: 'column', gap: '1' });

/** Which agents are working right now for what the user looks at; the most recently active run first. */
export function LiveStatus({ threadRootMessageId }: LiveStatusProps): ReactElement | null {
  const entries = useLiveActivity(threadRootMessageId);
  const count = entries.length;
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (count === 0) return undefined;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), LIVE_CLOCK_MS);
    return () => clearInterval(timer);
  }, [count]);
  const [head, ...rest] = entries;
  if (head === undefined) return null;
  return (
    <div {...region('main.live-status')} className={strip}>
      <div className={first}>
        {/* Keyed by its run: a stop in flight or refused belongs to that run, not to whichever run is first. */}
        <EntryLine key={head.run.id} entry={head} now={now} />
      </div>
      {rest.length === 0 ? null : (
        <Popover.Root>
          <Popover.Trigger render={<Button variant="ghost" size="sm" className={more} />}>
            {`+${rest.length} 个在跑`}
            <ChevronUp size={14} aria-hidden="true" />
          </Popover.Trigger>
          <Popover.Portal>
            <Popover.Positioner side="top" align="end" sideOffset={8}>
              <Popover.Popup aria-label="其他在跑的执行" className={popup}>
                {rest.map((entry) => (
                  <EntryLine key={entry.run.id} entry={entry} now={now} />
                ))}
              </Popover.Popup>
            </Popover.Positioner>
          </Popover.Portal>
        </Popover.Root>
      )}
    </div>
  );
}
