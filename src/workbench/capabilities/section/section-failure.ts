import { useCallback, useMemo, useState } from 'react';

/** Where a command of the section was sent from: the section itself or one of its dialogs. */
export type FailureOrigin = 'section' | 'add' | 'mcp' | 'plugin' | 'marketplace';

/** The last failure of the section's commands, with the place it belongs to. */
export interface SectionFailure {
  readonly origin: FailureOrigin;
  readonly text: string;
}

/** One origin's share of the failure: its message, and a setter that leaves other origins' failures alone when clearing. */
export interface OriginMessage {
  readonly message: string | null;
  readonly setMessage: (text: string | null) => void;
}

/**
 * The text of the section's own status line: a failure shows in the dialog it came from while that dialog is open,
 * and in the section's line otherwise (a command of the section, or one whose dialog closed before it failed).
 */
export function sectionLineText(failure: SectionFailure | null, openDialogs: ReadonlySet<FailureOrigin>): string | null {
  if (failure === null || openDialogs.has(failure.origin)) return null;
  return failure.text;
}

/** The text a dialog shows: only the failures of commands sent from it. */
export function dialogText(failure: SectionFailure | null, origin: FailureOrigin): string | null {
  return failure?.origin === origin ? failure.text : null;
}

export interface SectionFailureState {
  readonly failure: SectionFailure | null;
  readonly report: (origin: FailureOrigin, text: string) => void;
  /** Drops whatever failure there is: a command starts, or a dialog opens. */
  readonly clear: () => void;
  readonly messageOf: (origin: FailureOrigin) => OriginMessage;
}

export function useSectionFailure(): SectionFailureState {
  const [failure, setFailure] = useState<SectionFailure | null>(null);
  const report = useCallback((origin: FailureOrigin, text: string) => setFailure({ origin, text }), []);
  const clear = useCallback(() => setFailure(null), []);
  const messageOf = useCallback(
    (origin: FailureOrigin): OriginMessage => ({
      message: dialogText(failure, origin),
      setMessage: (text) => setFailure((previous) => (text !== null ? { origin, text } : previous?.origin === origin ? null : previous)),
    }),
    [failure],
  );
  return useMemo(() => ({ failure, report, clear, messageOf }), [failure, report, clear, messageOf]);
}
