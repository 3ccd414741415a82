/*
 * Shows an agent's question and sends back one answer, either a chosen card or typed text. A
 * decision offers cards plus a text field, and an input request offers the text field alone. The
 * two pieces of state exclude each other: choosing a card clears the text, and typing clears the
 * card. On each render they are reduced to one answer or null, which decides both whether the
 * submit button is enabled and which command it sends.
 */
import { useState, type ReactElement } from 'react';
import { css, cx } from '../../../../styled-system/css';
import { useMemberRequestActions, type MemberRequestQueueEntry } from '../../../state';
import { Button, Radio, RadioGroup, Textarea } from '../../../ui';
import { CommandError } from '../panel/command-error';
import { DetailActions } from './detail-actions';
import { DetailBody } from './detail-body';
import { DetailHeader } from './detail-header';
import { DetailSection } from './detail-section';
import { filledText } from './filled-text';
import { presentMemberRequest } from './present-member-request';
import { queueEntryModel } from './queue-entry-model';

/** The longest answer the server takes, in UTF-16 code units. */
export const MAX_ANSWER_LENGTH = 65536;
export const SUBMIT_ANSWER = '提交并继续';
/**
 * Stands in for the agent's name, in the header and in the source sentence, when the entry has no
 * agent or no usable name.
 */
const SOME_ASKER = 'Agent';

/**
 * The context can hold several lines of the prompt joined by line breaks, and pre-wrap keeps them
 * visible.
 */
const context = css({ textStyle: 'body', color: 'fg.body', margin: '0', whiteSpace: 'pre-wrap' });
const choiceList = css({ display: 'flex', flexDirection: 'column', gap: '2' });
/**
 * The selected look hangs on the data-selected attribute, which the label sets itself when its
 * choice id equals the state.
 */
const choiceCard = css({
  display: 'flex',
  alignItems: 'center',
  gap: '3',
  padding: '3',
  borderWidth: '1px',
  borderStyle: 'solid',
  borderColor: 'line',
  borderRadius: '10',
  textStyle: 'body',
  color: 'fg',
  cursor: 'pointer',
  transitionProperty: 'background, border-color',
  transitionDuration: 'fast',
  _hover: { background: 'fill.hover' },
  '&[data-selected]': { borderColor: 'primary', outline: '1px solid', outlineColor: 'primary', background: 'fill.active' },
});
const answerArea = css({ resize: 'vertical' });
const decisionArea = css({ minHeight: '96px' });
const inputArea = css({ minHeight: '140px' });
const sourceLine = css({ textStyle: 'body', color: 'fg.muted', margin: '0' });

/** What an answer sends: the chosen card, else the typed text trimmed; null while there is nothing to send. */
export function memberRequestAnswer(choiceId: string | null, typed: string): { readonly choiceId: string } | { readonly body: string } | null {
  // A card wins over text: ('a', 'hello') gives { choiceId: 'a' } and the text is ignored. The
  // form therefore has to clear the card as soon as the user types.
  if (choiceId !== null) return { choiceId };
  // Text of spaces or line breaks alone trims to empty and counts as no answer, while "  ok " is
  // sent as "ok".
  const body = typed.trim();
  return body === '' ? null : { body };
}

/** An agent's question from the end of its run: its choices or a typed answer, and the way back to the work. */
export function MemberRequestDetail({ entry, remaining }: { readonly entry: MemberRequestQueueEntry; readonly remaining: number }): ReactElement {
  const { request, agent } = entry;
  const actions = useMemberRequestActions();
  const [typed, setTyped] = useState('');
  // Null means no card is chosen, which is also the value the radio group gets after typing has
  // cleared the choice.
  const [choiceId, setChoiceId] = useState<string | null>(null);
  const presentation = presentMemberRequest(request.kind, request.prompt);
  const model = queueEntryModel(entry);
  const asker = filledText(agent?.name) ?? SOME_ASKER;
  // Any other kind passes null for the card, so only its typed text can become the answer.
  const answer = memberRequestAnswer(request.kind === 'decision' ? choiceId : null, typed);

  const submit = () => {
    // Repeats the button's disabled condition, so a call that arrives with nothing to send or
    // while a write is pending does nothing. It also rules out null for the branches below.
    if (answer === null || actions.isPending) return;
    // The answer carries exactly one of the two keys, and its presence picks the command: a card
    // goes out by its id, text as the body.
    if ('choiceId' in answer) actions.choose(request.id, answer.choiceId);
    else actions.answer(request.id, answer.body);
  };
  // Used by the decision form only. Without clearing the card, text typed after a choice would
  // show in the field but the card would be sent.
  const type = (text: string) => {
    setTyped(text);
    setChoiceId(null);
  };

  return (
    <>
      <DetailBody header={<DetailHeader badge={model.badge} title={presentation.title} who={asker} createdAt={request.createdAt} />}>
        {presentation.context === null ? null : <p className={context}>{presentation.context}</p>}
        <DetailSection label="① 回答">
          {request.kind === 'decision' ? (
            <>
              {(request.choices ?? []).length === 0 ? null : (
                <RadioGroup
                  aria-label="选择处理方案"
                  className={choiceList}
                  value={choiceId}
                  onValueChange={(value) => {
                    // The group reports its value in a wider type than the state holds, so it is
                    // turned into a string before it is compared with the choice ids.
                    setChoiceId(String(value));
                    // Drops any text typed so far, so the form never shows a chosen card and a
                    // custom answer together.
                    setTyped('');
                  }}
                >
                  {(request.choices ?? []).map((choice) => (
                    <label key={choice.id} className={choiceCard} {...(choiceId === choice.id ? { 'data-selected': '' } : {})}>
                      <Radio.Root id={`member-request-${request.id}-choice-${choice.id}`} value={choice.id} aria-label={choice.label}>
                        <Radio.Indicator />
                      </Radio.Root>
                      {choice.label}
                    </label>
                  ))}
                </RadioGroup>
              )}
              <Textarea
                aria-label="自定义回复"
                placeholder="或者输入自己的回答"
                maxLength={MAX_ANSWER_LENGTH}
                className={cx(answerArea, decisionArea)}
                value={typed}
                onChange={(event) => type(event.target.value)}
              />
            </>
          ) : (
            <Textarea
              aria-label="回复内容"
              placeholder="输入 Agent 继续工作所需的信息"
              maxLength={MAX_ANSWER_LENGTH}
              className={cx(answerArea, inputArea)}
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
            />
          )}
        </DetailSection>
        <DetailSection label="② 来源">
          <p className={sourceLine}>{asker} 在上一次运行结束时留下了这个问题。回答后它会接着往下做， 上一次的经过原样留档。</p>
        </DetailSection>
        <CommandError actions={actions} />
      </DetailBody>
      <DetailActions remaining={remaining}>
        <Button variant="primary" disabled={answer === null || actions.isPending} onClick={submit}>
          {SUBMIT_ANSWER}
        </Button>
      </DetailActions>
    </>
  );
}
