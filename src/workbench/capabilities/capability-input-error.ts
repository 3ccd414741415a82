/** Input of a capability form that cannot be sent as it is; its message is the text the user reads. */
export class CapabilityInputError extends Error {
  override readonly name = 'CapabilityInputError';
}
