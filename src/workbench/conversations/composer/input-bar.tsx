/*
 * Picks one of two docks from the active conversation and the draft in state: the hint alone for
 * an archived conversation, otherwise the main composer, with the live status above it unless a
 * draft is open. Both carry the same region name, so the dock is found by it in either case.
 */
import type { ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import { useActiveConversation, useDraft } from '../../../state';
import { region } from '../../../ui';
import { contentWidth, draftContentWidth } from '../message-frame/content-width';
import { LiveStatus } from '../live-status/live-status';
import { ARCHIVED_HINT } from './composer-candidates';
import { MessageComposer } from './message-composer';

const dock = css({ flexShrink: '0', paddingX: '6', paddingBottom: '4', paddingTop: '2' });
const stack = css({ display: 'flex', flexDirection: 'column', gap: '2' });
const hint = css({ textStyle: 'description', color: 'fg.hint', textAlign: 'center', paddingY: '3' });

/** The input dock of the conversation column: the live runs and the main composer, or the archive's hint alone. */
export function InputBar(): ReactElement {
  const conversation = useActiveConversation();
  const { subjectId } = useDraft();
  // Comes before the draft check, so an archived conversation shows its hint whatever `subjectId`
  // holds. With no active conversation the composer is shown.
  if (conversation?.state === 'archived') {
    return (
      <div {...region('main.input-dock')} className={dock}>
        <p className={cx(contentWidth, hint)}>{ARCHIVED_HINT}</p>
      </div>
    );
  }
  // A draft's conversation is created only by its first send, so there is no live status to show
  // yet.
  const drafting = subjectId !== null;
  return (
    <div {...region('main.input-dock')} className={dock}>
      <div className={cx(drafting ? draftContentWidth : contentWidth, stack)}>
        {drafting ? null : <LiveStatus />}
        <MessageComposer target={{ kind: 'conversation' }} regionId="main.input-box" />
      </div>
    </div>
  );
}
