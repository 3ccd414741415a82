/**
 * Electron hands a rejection of the main process to the window as one new error whose message reads
 * "Error invoking remote method '<channel>': <name>: <message>". The window shows the message, the main process's
 * own text, and never that English wrapping.
 */
export function remoteFailureMessage(channel: string, error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const wrapping = `Error invoking remote method '${channel}': `;
  if (!message.startsWith(wrapping)) return message;
  const inner = message.slice(wrapping.length);
  // The error's name: a word of Latin letters before ": ".
  const named = /^[A-Za-z]*Error: /.exec(inner);
  return named === null ? inner : inner.slice(named[0].length);
}
