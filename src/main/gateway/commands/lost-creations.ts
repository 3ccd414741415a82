import { DesktopServerError } from '../../server/desktop-server-error';
import { isRepeatableFailure } from '../../server/retry';
import type { CommandScope } from './command-scope';

/** What a conflict answering the repeat of the user's own lost creation tells: most likely that creation itself. */
export const CREATION_MAY_HAVE_HAPPENED = '可能已创建，请刷新后查看';

export type CreationOutcome<T> = { readonly made: T } | { readonly mayExist: true };

/**
 * Creations whose answer was lost (a 5xx, a dropped connection, an unreadable answer), by the operation id their
 * kept write holds. The repeat goes out under that id, so the server answers what it did the first time. When it
 * answers the repeat with a conflict instead (it no longer knows the id, or the creation carries none, as an
 * agent's does), the name that is taken is most likely the one the first attempt gave: that is what the user
 * is told, not that somebody else changed something.
 */
export function lostCreations(): <T>(scope: CommandScope, identity: unknown, write: (operationId: string) => Promise<T>) => Promise<CreationOutcome<T>> {
  const lost = new Set<string>();
  return async (scope, identity, write) => {
    let repeatRefused = false;
    try {
      const made = await scope.keptWrite(identity, async (operationId) => {
        const repeat = lost.has(operationId);
        try {
          const answer = await write(operationId);
          lost.delete(operationId);
          return answer;
        } catch (error) {
          if (isRepeatableFailure(error)) lost.add(operationId);
          else lost.delete(operationId);
          repeatRefused = repeat && error instanceof DesktopServerError && error.status === 409;
          throw error;
        }
      });
      return { made };
    } catch (error) {
      if (repeatRefused) return { mayExist: true };
      throw error;
    }
  };
}
