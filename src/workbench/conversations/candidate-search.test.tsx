/*
 * Renders the search over one member and one agent, types a query and checks which names stay on
 * screen. A separate case gives it no candidates, where the caller's text must appear instead of
 * the no-match message.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { aMember, anAgent, renderInWorkbench } from '../../state/testing';
import { CandidateSearch } from './candidate-search';
import { candidateName, type ParticipantCandidate } from './participant-candidate';

const lin = aMember({ id: 'mem_lin' as never, name: 'Lin Qiao', email: 'lin@lab.example' });
/**
 * The query "reports" occurs in the role but not in the name, and differs from the role in case.
 */
const writer = anAgent({ id: 'agt_writer' as never, name: '写作助手', role: 'Drafts Reports' });
const candidates: readonly ParticipantCandidate[] = [
  { kind: 'member', id: lin.id, member: lin },
  { kind: 'agent', id: writer.id, agent: writer },
];

function renderSearch(list: readonly ParticipantCandidate[]) {
  return renderInWorkbench(
    <CandidateSearch candidates={list} exhausted="工作区里还没有别人,也没有 Agent。">
      {(candidate) => <div key={candidate.id}>{candidateName(candidate)}</div>}
    </CandidateSearch>,
  );
}

describe('CandidateSearch', () => {
  // Both words of "lin lab" occur in the member's data, yet no row is kept: the query has to match
  // as one phrase.
  it.each([
    ['', ['Lin Qiao', '写作助手']],
    ['  LAB.EXAMPLE ', ['Lin Qiao']],
    ['reports', ['写作助手']],
    ['lin lab', []],
  ])('query %j keeps %j', async (query, names) => {
    renderSearch(candidates);
    const input = screen.getByRole('textbox', { name: '搜索成员或 Agent' });
    expect(document.activeElement).toBe(input);
    if (query !== '') await userEvent.type(input, query);
    // Goes over both names, not just the expected ones, so a row that should have been filtered
    // out fails too.
    for (const name of ['Lin Qiao', '写作助手']) {
      if (names.includes(name)) expect(screen.getByText(name)).not.toBeNull();
      else expect(screen.queryByText(name)).toBeNull();
    }
    if (names.length === 0) expect(screen.getByText('没有匹配的成员或 Agent。')).not.toBeNull();
  });

  it('shows the exhausted text when there is nobody at all', () => {
    renderSearch([]);
    expect(screen.getByText('工作区里还没有别人,也没有 Agent。')).not.toBeNull();
    expect(screen.queryByText('没有匹配的成员或 Agent。')).toBeNull();
  });
});
