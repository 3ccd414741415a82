import type { Snapshot } from '../../../ipc-contract/gateway-records';
import { useSnapshotSelect } from '../../../state';

export interface AccountIdentity {
  readonly name: string;
  readonly email?: string;
}

/** The account's name, else its e-mail, else "账户". */
export function accountIdentity(account: { readonly name?: string; readonly email?: string } | undefined): AccountIdentity {
  const name = account?.name?.trim() || account?.email?.trim() || '账户';
  return account?.email === undefined ? { name } : { name, email: account.email };
}

/** The account button's name: what it shows, the account's name, then what it opens. */
export function accountMenuLabel(name: string): string {
  return `${name} 账户菜单`;
}

const selectAccount = (snapshot: Snapshot) => snapshot.account;

/** Reads the account alone: the sidebar that shows it is not drawn again for each publication of the snapshot. */
export function useAccountIdentity(): AccountIdentity {
  return accountIdentity(useSnapshotSelect(selectAccount).data);
}
