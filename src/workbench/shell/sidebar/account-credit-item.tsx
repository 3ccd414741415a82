/*
 * Shows the credit balance as a menu entry and opens the account page when it is chosen. The
 * credit query feeds the label, while two local flags follow the opening: one blocks the entry
 * during the attempt, the other shows an alert below it. The parent is told only after the page
 * did open, so a failed attempt leaves it free to stay on screen.
 */
import { Coins } from 'lucide-react';
import { useState, type ReactElement } from 'react';
import { css } from '../../../../styled-system/css';
import { useAccountCredits, useGateway } from '../../../state';
import { NavItem } from '../../../ui';
import { formatCredits } from '../../tasks';

const alert = css({ color: 'status.danger', textStyle: 'description', paddingInline: '2', margin: '0' });

/** The balance label: loading, unavailable, or the balance in whole credits. */
export function creditLabel(credits: { readonly isPending: boolean; readonly balanceMilli?: string | undefined }): string {
  // Checked first, because a pending read has no balance either and would otherwise show as
  // unavailable.
  if (credits.isPending) return '积分余额 加载中…';
  if (credits.balanceMilli === undefined) return '积分余额 暂不可用';
  return `积分余额 ${formatCredits(credits.balanceMilli)}`;
}

/** The credit balance, read each time the menu opens; choosing it opens the account page in the browser. */
export function AccountCreditItem({ onOpened }: { readonly onOpened: () => void }): ReactElement {
  const gateway = useGateway();
  const credits = useAccountCredits();
  const [opening, setOpening] = useState(false);
  const [failed, setFailed] = useState(false);
  // After an error the balance is withheld even if an earlier read left one in the data, so the
  // label says unavailable and not an old figure.
  const label = creditLabel({ isPending: credits.isPending, balanceMilli: credits.isError ? undefined : credits.data?.balanceMilli });

  const open = async () => {
    if (opening) return;
    setOpening(true);
    setFailed(false);
    try {
      // An answer of false and a thrown error end in the same alert.
      if (await gateway.openAccountPage()) onOpened();
      else setFailed(true);
    } catch {
      setFailed(true);
    } finally {
      setOpening(false);
    }
  };

  return (
    <>
      <NavItem icon={<Coins size={16} aria-hidden />} label={label} disabled={opening} onClick={() => void open()} />
      {failed ? (
        <p role="alert" className={alert}>
          无法打开账户页面，请重试。
        </p>
      ) : null}
    </>
  );
}
