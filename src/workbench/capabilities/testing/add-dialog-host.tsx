import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import type { SkillCapabilityRecord } from '../../../ipc-contract/capability-manager';
import { useCapabilityAddDialog, useCapabilityManager, useCapabilityManagerActions, type CapabilityAddKind } from '../../../state';
import { Button, Input } from '../../../ui';
import { ADD_LABEL } from '../add-labels';
import { AddPreviewDialog } from '../add/add-preview-dialog';
import { useCapabilityAddForm } from '../add/use-capability-add-form';
import { useSectionFailure } from '../section/section-failure';

const KINDS: readonly CapabilityAddKind[] = ['marketplace', 'plugin', 'skill', 'mcp'];

const bar = css({ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '2' });
const search = css({ maxWidth: '240px' });

/**
 * What the capability section will hold of the add flow, without the section: its command hook, the view, the
 * status message and the search text, an opener per kind, and a re-import start per standalone skill (as the
 * skill details will offer).
 */
export function AddDialogHost(): ReactElement {
  const actions = useCapabilityManagerActions();
  const { data: view } = useCapabilityManager();
  const failures = useSectionFailure();
  const [searchText, setSearchText] = useState('');
  const { dialog, startReimport } = useCapabilityAddForm({
    actions,
    view,
    message: failures.messageOf('add'),
    onOpened: failures.clear,
    onLateFailure: (text) => failures.report('section', text),
    setSearch: setSearchText,
  });
  const { open } = useCapabilityAddDialog();
  const skills = view.capabilities.filter((item): item is SkillCapabilityRecord => item.kind === 'skill' && item.contributedBy === undefined);
  return (
    <div className={bar}>
      <Input aria-label="搜索能力" value={searchText} className={search} onChange={(event) => setSearchText(event.target.value)} />
      {KINDS.map((kind) => (
        <Button key={kind} variant="secondary" onClick={() => open(kind)}>
          {ADD_LABEL[kind]}
        </Button>
      ))}
      {skills.map((skill) => (
        <Button key={skill.id} variant="secondary" onClick={() => startReimport(skill)}>
          重新导入 {skill.name}
        </Button>
      ))}
      <AddPreviewDialog {...dialog} />
    </div>
  );
}
