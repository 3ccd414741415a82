import type { AccountRecord } from '../../../ipc-contract/gateway-records';

/** The name the account goes by here: its name, else its e-mail, else "账户" while it is unknown. */
export function shownName(account: Pick<AccountRecord, 'name' | 'email'> | undefined): string {
  if (account === undefined) return '账户';
  return account.name.trim() || account.email;
}
