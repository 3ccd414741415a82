/*
 * Draws the direct conversations of the wide sidebar and holds the open state of the dialog that
 * starts a new one. The state hooks supply the subjects, directRowFacts reduces each to plain row
 * props, and a press hands the row's target to selectConversation. The plus button in the section
 * header opens the dialog, which then closes itself through the same setter.
 */
import { Plus } from 'lucide-react';
import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { useActiveConversationId, useDirectSubjects, useNavigation } from '../../../state';
import { IconButton, region } from '../../../ui';
import { DirectRow, directRowFacts } from './direct-row';
import { NewDirectConversationDialog } from './new-direct-conversation-dialog';
import { useHighlightedConversationId } from './selected-conversation';
import { Section } from './sidebar-section';

const none = css({ color: 'fg.hint', textStyle: 'description', paddingInline: '2', margin: '0' });

/** The direct conversations of the full sidebar, one row per person or agent. */
export function DirectList(): ReactElement {
  const subjects = useDirectSubjects();
  // The active id decides which session a press opens, the highlighted one only marks the row.
  // During a draft the mark is gone, yet a press still leads back to the active session.
  const activeId = useActiveConversationId();
  const highlightedId = useHighlightedConversationId();
  const { selectConversation } = useNavigation();
  const [creating, setCreating] = useState(false);
  return (
    <div {...region('sidebar.nav-direct')}>
      <Section
        title="私信"
        action={
          <IconButton aria-label="新建私信" size="xs" onClick={() => setCreating(true)}>
            <Plus size={14} aria-hidden />
          </IconButton>
        }
      >
        {subjects.length === 0 ? <p className={none}>还没有私信</p> : null}
        {subjects.map((row) => (
          <DirectRow
            key={`${row.subject.kind}:${row.subject.id}`}
            {...directRowFacts(row, activeId, highlightedId)}
            onSelect={selectConversation}
          />
        ))}
      </Section>
      <NewDirectConversationDialog open={creating} onOpenChange={setCreating} />
    </div>
  );
}
