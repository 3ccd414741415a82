/** What both stream transports offer: a fresh ticket, then a connection opened with it. */
export interface TicketedTransport<Connection> {
  createTicket(): Promise<string>;
  open(ticket: string): Promise<Connection>;
}

/**
 * One connection attempt of a stream: a ticket, then the socket. "failed" when either step failed; undefined
 * when the stream ended meanwhile, in which case a connection that still opened is closed at once.
 */
export async function connectWithTicket<Connection extends { close(): void }>(
  transport: TicketedTransport<Connection>,
  ended: () => boolean,
): Promise<Connection | 'failed' | undefined> {
  let connection: Connection;
  try {
    const ticket = await transport.createTicket();
    if (ended()) return undefined;
    connection = await transport.open(ticket);
  } catch {
    return 'failed';
  }
  if (ended()) {
    connection.close();
    return undefined;
  }
  return connection;
}
