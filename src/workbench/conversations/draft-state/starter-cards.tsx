/*
 * Offers one button for each prompt that guidancePrompts returns, and a last one that dismisses
 * the whole row. A press hands the prompt's text to the composer through fillComposer, so this
 * component needs no reference to the editor. Nothing is drawn without a snapshot, after
 * dismissal, when no prompt is left, or when the subject is not the primary agent.
 */
import { FileText, UserPlus } from 'lucide-react';
import type { ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { AgentId, MemberId } from '../../../domain/ids';
import { useDiscoverableAgents, useGuidance, useSnapshot } from '../../../state';
import { Button } from '../../../ui';
import { fillComposer } from '../composer/composer-registries';
import { guidancePrompts, isPrimaryAgent, PROMPTS, type PromptKey } from './guidance-prompts';

const row = css({ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '2' });
/**
 * Keyed by PromptKey, so a new key does not compile until it has an icon here as well as an entry
 * in PROMPTS.
 */
const ICON: Readonly<Record<PromptKey, ReactElement>> = {
  'build-agent': <UserPlus size={16} aria-hidden="true" />,
  'produce-file': <FileText size={16} aria-hidden="true" />,
};

/** Starter prompts for the primary agent of a workspace that is still young; each fills the composer. */
export function StarterCards({ subjectId }: { readonly subjectId: AgentId | MemberId }): ReactElement | null {
  const snapshot = useSnapshot();
  const agents = useDiscoverableAgents();
  const guidance = useGuidance();
  if (snapshot === undefined || !guidance.visible) return null;
  const keys = guidancePrompts({ agents, tasks: snapshot.tasks, artifacts: snapshot.artifacts });
  const subject = agents.find((agent) => agent.id === subjectId);
  // A workspace with a second agent and no task still yields "produce-file", but a draft with that
  // second agent shows no row.
  if (keys.length === 0 || subject === undefined || !isPrimaryAgent(subject)) return null;
  return (
    <div className={row}>
      {keys.map((key) => (
        <Button key={key} variant="outline" onClick={() => fillComposer(PROMPTS[key].text)}>
          {ICON[key]}
          {PROMPTS[key].title}
        </Button>
      ))}
      <Button variant="ghost" size="sm" title="不再显示这些建议" onClick={guidance.dismiss}>
        不再显示建议
      </Button>
    </div>
  );
}
