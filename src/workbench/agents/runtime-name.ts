/** The display name of an engine protocol: the built-in engine carries the product's name. */
export function runtimeName(protocol: string, catalogName: string | undefined, productName: string): string {
  switch (protocol) {
    case 'pi':
      return `${productName} Pi Agent`;
    case 'codex':
      return 'Codex';
    case 'claude':
      return 'Claude Code';
    default:
      return catalogName === undefined || catalogName === '' ? protocol : catalogName;
  }
}
