/*
 * Keeps the typed query in local state, narrows the candidates by it on each render and hands the
 * remaining ones to the caller's row function. When no row is left, the message depends on whether
 * there were candidates to begin with.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { css } from '../../../styled-system/css';
import { EmptyState, Input } from '../../ui';
import { matchCandidates, type ParticipantCandidate } from './participant-candidate';

const SEARCH_LABEL = '搜索成员或 Agent';

const frame = css({ display: 'flex', flexDirection: 'column', gap: '2', minWidth: '0' });
const list = css({ display: 'flex', flexDirection: 'column', gap: '0.5', maxHeight: '320px', overflowY: 'auto', minWidth: '0' });

export interface CandidateSearchProps {
  readonly candidates: readonly ParticipantCandidate[];
  /** Shown when there is no candidate at all. */
  readonly exhausted: string;
  /**
   * Passed straight to map, so the element it returns needs a key of its own.
   */
  readonly children: (candidate: ParticipantCandidate) => ReactNode;
}

/** A search field over a list of members and agents; the caller draws each row. */
export function CandidateSearch({ candidates, exhausted, children }: CandidateSearchProps): ReactElement {
  const [query, setQuery] = useState('');
  // Starts from the full list, not the last result, so shortening the query brings rows back.
  const shown = matchCandidates(candidates, query);
  return (
    <div className={frame}>
      <Input
        autoFocus
        value={query}
        placeholder={SEARCH_LABEL}
        aria-label={SEARCH_LABEL}
        onChange={(event) => setQuery(event.currentTarget.value)}
      />
      <div className={list}>
        {shown.length === 0 ? (
          <EmptyState compact>{candidates.length === 0 ? exhausted : '没有匹配的成员或 Agent。'}</EmptyState>
        ) : (
          shown.map(children)
        )}
      </div>
    </div>
  );
}
