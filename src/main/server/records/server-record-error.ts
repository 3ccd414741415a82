/**
 * A server answer that does not have the shape the client expects. Deliberately not a
 * `DesktopServerError`: it carries no HTTP status, so callers that branch on server refusals treat a
 * malformed answer like any other failure.
 */
export class ServerRecordError extends Error {
  override readonly name = 'ServerRecordError';

  /** The label the failing reader was given: a record label, a list label or a nested path. */
  readonly label: string;

  constructor(message: string, label: string) {
    super(message);
    this.label = label;
  }
}

export function invalidRecord(label: string): ServerRecordError {
  return new ServerRecordError(`Server returned invalid ${label}`, label);
}

export function invalidField(label: string, field: string): ServerRecordError {
  return new ServerRecordError(`Server returned invalid ${label}.${field}`, label);
}

export function unsupportedField(label: string, field: string, value: string): ServerRecordError {
  return new ServerRecordError(`Server returned unsupported ${label}.${field}: ${value}`, label);
}
