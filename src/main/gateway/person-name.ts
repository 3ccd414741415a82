/** How a person is named: the trimmed display name, else the local part of the e-mail address. */
export function personName(displayName: string | null | undefined, email: string): string {
  const name = displayName?.trim() ?? '';
  if (name !== '') return name;
  const at = email.indexOf('@');
  return at === -1 ? email : email.slice(0, at);
}
