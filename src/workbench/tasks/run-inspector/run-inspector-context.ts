import { createContext } from 'react';
import type { RunId } from '../../../domain/ids';

/** Opens the run inspector on a run; the element is where focus goes back to when the dialog closes. */
export type OpenRunInspector = (runId: RunId, element: HTMLElement) => void;

/** The open function of the enclosing `RunInspectorProvider`; null outside any provider. */
export const RunInspectorContext = createContext<OpenRunInspector | null>(null);

/** The attribute every entry into the inspector carries, set to its run id. */
export const RUN_INSPECTOR_ENTRY = 'data-run-inspector-entry';
