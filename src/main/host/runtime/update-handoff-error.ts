/** A failed update hand-off; its text is shown to the user. */
export class UpdateHandoffError extends Error {
  override readonly name = 'UpdateHandoffError';
  /** Whether the failed hand-off may already have left an installation staged. */
  readonly mayHaveStagedInstall: boolean;

  constructor(message: string, mayHaveStagedInstall: boolean) {
    super(message);
    this.mayHaveStagedInstall = mayHaveStagedInstall;
  }
}
