import { ENTRY_TEXTS, EntryUserError } from './entry-user-error';

// A local part and a domain, neither with white space or "@".
const ADDRESS = /^([^\s@]+)@([^\s@]+)$/u;

/** The address as the server knows it: trimmed and lower-cased; anything else is refused. */
export function normalizeEmail(text: string): string {
  const email = text.trim().toLowerCase();
  const domain = ADDRESS.exec(email)?.[2];
  if (domain === undefined || !hasInnerDot(domain)) throw new EntryUserError(ENTRY_TEXTS.invalidEmail);
  return email;
}

/** A "." with at least one character on each side. */
function hasInnerDot(domain: string): boolean {
  const dot = domain.indexOf('.', 1);
  return dot > 0 && dot < domain.length - 1;
}
