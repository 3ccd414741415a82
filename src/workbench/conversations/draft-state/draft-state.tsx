/*
 * Draws the upper part of the draft screen: the current subject as a menu trigger, the question,
 * and the starters below it. The subject id comes in as a prop and is looked up among the
 * discoverable agents, the same list that fills the menu. Choosing an item calls pick from
 * useDraft; the new id then comes back through the prop and moves the radio mark, so no selection
 * is held here. An id that matches no agent leaves an empty column, without question or starters.
 */
import { Check, ChevronDown } from 'lucide-react';
import type { ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import type { AgentId, MemberId } from '../../../domain/ids';
import { useDiscoverableAgents, useDraft } from '../../../state';
import { Menu, useActionDescription } from '../../../ui';
import { agentDeviceOffline, AgentTypeLabel, SubjectFace } from '../../agents';
import { draftContentWidth } from '../message-frame/content-width';
import { StarterCards } from './starter-cards';

export const DRAFT_QUESTION = '你想先推进哪件事？';
/**
 * Serves as the trigger's accessible description, while the popup below repeats the same words as
 * its label; change both together, since the tests find the trigger and the menu by this text.
 */
export const SUBJECT_DESCRIPTION = '选择会话对象';

const column = css({ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4', paddingX: '6', alignSelf: 'flex-end', paddingBottom: '6' });
const trigger = css({
  display: 'flex',
  alignItems: 'center',
  gap: '3',
  minWidth: '0',
  maxWidth: '100%',
  padding: '2',
  marginInlineStart: '-2',
  borderRadius: 'lg',
  cursor: 'pointer',
  background: 'transparent',
  textAlign: 'start',
  _hover: { background: 'fill.hover' },
  _focusVisible: { outline: '2px solid {colors.primary}', outlineOffset: '2px' },
});
/**
 * A flex item does not shrink below its content by default; the zero minimum here and on the
 * trigger is what lets a long role end in an ellipsis instead of widening the column.
 */
const textBlock = css({ display: 'flex', flexDirection: 'column', gap: '0.5', minWidth: '0' });
const nameLine = css({ display: 'flex', alignItems: 'center', gap: '1.5', textStyle: 'panelTitle', color: 'fg' });
const roleLine = css({ textStyle: 'description', color: 'fg.muted', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
/**
 * The height limit makes a long list of agents scroll inside the popup.
 */
const popup = css({ minWidth: '280px', maxWidth: '420px', maxHeight: '320px', overflowY: 'auto' });
const item = css({ display: 'flex', alignItems: 'center', gap: '2' });
/**
 * The width is reserved whether or not the check is drawn, so faces and names line up between the
 * picked agent and the others.
 */
const tick = css({ width: '4', flexShrink: '0', display: 'inline-flex' });
const itemText = css({ display: 'flex', flexDirection: 'column', minWidth: '0' });
const itemName = css({ display: 'flex', alignItems: 'center', gap: '1.5' });
/**
 * Unlike the trigger's single line, a role in the menu may wrap to two lines before it is cut.
 */
const itemRole = css({ textStyle: 'meta', color: 'fg.muted', lineClamp: '2' });
const question = css({ textStyle: 'welcomeTitle', color: 'fg', margin: '0' });
const chevron = css({ color: 'fg.hint', flexShrink: '0' });

/** Who a new conversation will be with, a switch to another agent, and a first push for a young workspace. */
export function DraftState({ subjectId }: { readonly subjectId: AgentId | MemberId }): ReactElement {
  const agents = useDiscoverableAgents();
  const { pick } = useDraft();
  // The id may also be a member's, and the list can lack the agent, so the lookup can come back
  // empty.
  const subject = agents.find((agent) => agent.id === subjectId);
  // Named by the subject it shows; what it is for is its description.
  const described = useActionDescription(SUBJECT_DESCRIPTION);
  // Keeps the column's width and padding while there is no subject to name. The hooks all stand
  // above this return, because React needs them called in the same order on each render.
  if (subject === undefined) return <div className={cx(draftContentWidth, column)} />;
  return (
    <div className={cx(draftContentWidth, column)}>
      <Menu.Root>
        <Menu.Trigger className={trigger} {...described.props}>
          {described.element}
          <SubjectFace agent={subject} size="lg" />
          <span className={textBlock}>
            <span className={nameLine}>
              {subject.name}
              {subject.kind === 'kivo' ? <AgentTypeLabel agent={subject} /> : null}
              <ChevronDown size={16} className={chevron} aria-hidden="true" />
            </span>
            <span className={roleLine} title={subject.role}>
              {subject.role}
            </span>
          </span>
        </Menu.Trigger>
        <Menu.Portal>
          <Menu.Positioner side="bottom" align="start" sideOffset={8}>
            <Menu.Popup aria-label="选择会话对象" className={popup}>
              <Menu.RadioGroup value={subjectId} onValueChange={(next: AgentId) => pick(next)}>
                {agents.map((agent) => {
                  // Worked out once per agent and used three times: it disables the item, gives it
                  // the tooltip and puts the offline wording before the role, so an agent that
                  // cannot be picked also says why.
                  const offline = agentDeviceOffline(agent);
                  // The item's value is the agent's id, the same value the group compares with
                  // subjectId to place the check and passes to pick when it changes.
                  return (
                    <Menu.RadioItem
                      key={agent.id}
                      value={agent.id}
                      disabled={offline}
                      // A radio item keeps its menu open by default; choosing the subject is the menu's whole job.
                      closeOnClick
                      className={item}
                      {...(offline ? { title: '执行设备离线' } : {})}
                    >
                      <span className={tick}>
                        <Menu.RadioItemIndicator>
                          <Check size={14} aria-hidden="true" />
                        </Menu.RadioItemIndicator>
                      </span>
                      <SubjectFace agent={agent} size="md" />
                      <span className={itemText}>
                        <span className={itemName}>
                          {agent.name}
                          {agent.kind === 'kivo' ? <AgentTypeLabel agent={agent} /> : null}
                        </span>
                        <span className={itemRole}>{offline ? `离线 · ${agent.role}` : agent.role}</span>
                      </span>
                    </Menu.RadioItem>
                  );
                })}
              </Menu.RadioGroup>
            </Menu.Popup>
          </Menu.Positioner>
        </Menu.Portal>
      </Menu.Root>
      <h1 className={question}>{DRAFT_QUESTION}</h1>
      <StarterCards subjectId={subjectId} />
    </div>
  );
}
