/*
 * Splits the workspace's agents into visible faces and an overflow entry, following a width
 * allocation that the parent measures. Faces and overflow hand their elements back through
 * `allocation.measure`, and both open the same peek by setting its agent id.
 */
import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { useAgentRoster } from '../../../state';
import { AvatarStack, region } from '../../../ui';
import { AgentPeek } from './agent-peek';
import { mergeRosterOverflow, rosterCandidates } from './roster-rules';
import { RosterFace } from './roster-face';
import { RosterOverflow } from './roster-overflow';
import type { MeasuredAllocation } from './use-width-budget';
import { OVERFLOW_KEY } from './width-budget';

const roster = css({ flex: '1', display: 'flex', justifyContent: 'flex-end', alignItems: 'center', minWidth: 'max-content' });

/** The agents of the workspace as faces at the right end of the title row. */
export function AgentRoster({ allocation }: { readonly allocation: MeasuredAllocation }): ReactElement {
  const entries = useAgentRoster();
  const { candidates, beyondLimit } = rosterCandidates(entries);
  // Keeps the id rather than the entry, so the peek is looked up in the current roster on each
  // render and shows its latest data.
  const [peekId, setPeekId] = useState<string | null>(null);
  const byId = new Map(candidates.map((entry) => [entry.agent.id as string, entry]));
  // The allocation names ids, and one of them may no longer be a candidate. Such an id yields an
  // empty array and drops out: visible ids a and b with b gone give just a.
  const faces = allocation.visible.flatMap((id) => byId.get(id) ?? []);
  const folded = allocation.overflow.flatMap((id) => byId.get(id) ?? []);
  // Joins the agents folded for lack of width with those beyond the candidate limit.
  const overflow = mergeRosterOverflow(folded, beyondLimit);
  const running = overflow.some((entry) => entry.status === 'running');
  // An agent that leaves the roster closes its peek.
  const peekEntry = peekId === null ? null : (entries.find((entry) => entry.agent.id === peekId) ?? null);
  return (
    <div {...region('title-row.agent-roster')} className={roster}>
      <AvatarStack size="sm">
        {faces.map((entry) => (
          <RosterFace key={entry.agent.id} entry={entry} measureRef={allocation.measure(entry.agent.id)} onOpen={setPeekId} />
        ))}
        {overflow.length === 0 ? null : (
          <RosterOverflow key={OVERFLOW_KEY} measureRef={allocation.measure(OVERFLOW_KEY)} entries={overflow} running={running} onOpen={setPeekId} />
        )}
      </AvatarStack>
      <AgentPeek entry={peekEntry} onClose={() => setPeekId(null)} />
    </div>
  );
}
