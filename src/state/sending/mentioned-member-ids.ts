import type { MemberId } from '../../domain/ids';
import type { MemberRecord } from '../../ipc-contract/gateway-records';

const PATTERN_SPECIALS = /[.*+?^${}()|[\]\\]/g;
const ADDRESS_END = String.raw`(?=$|\s|[，。！？,!?;；])`;

function escapeForPattern(text: string): string {
  return text.replace(PATTERN_SPECIALS, '\\$&');
}

/** The members whose e-mail address the text names after an at sign, in the members' order. */
export function mentionedMemberIds(text: string, members: readonly Pick<MemberRecord, 'id' | 'email'>[]): readonly MemberId[] {
  return members
    .filter((member) => {
      const address = member.email.trim();
      if (address === '') return false;
      return new RegExp(`(?:^|(?<=\\s))@${escapeForPattern(address)}${ADDRESS_END}`, 'iu').test(text);
    })
    .map((member) => member.id);
}
