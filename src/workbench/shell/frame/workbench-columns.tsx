import type { ReactElement } from 'react';
import { useDraft, useRightPanel } from '../../../state';
import { ConvCol } from '../../conversations';
import { RightPanel } from '../panel/right-panel';

/** The page of the workbench paths: the conversation column, and the right panel beside it while open and no draft is written. */
export function WorkbenchColumns(): ReactElement {
  const { open } = useRightPanel();
  const { subjectId } = useDraft();
  return (
    <>
      <ConvCol />
      {open && subjectId === null ? <RightPanel /> : null}
    </>
  );
}
