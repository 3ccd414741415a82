/** The shared insets of settings rows. */
export const rowPadding = { paddingBlock: '4', paddingInline: '2' } as const;
