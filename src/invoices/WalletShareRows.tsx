/** Beside an invoice's total: what the wallet paid of it and what is left to pay. */
import type { ReactNode } from 'react';
import { Rials, SignedMoney } from '../ui/order-amounts';
import { REMAINING_PAY_LABEL, WALLET_PAID_LABEL, type WalletShare } from './invoiceAmounts';
import './WalletShareRows.css';

export function WalletShareRows({ share }: { share: WalletShare }): ReactNode {
  return (
    <dl className="wallet-share">
      <div>
        <dt>{WALLET_PAID_LABEL}</dt>
        <dd>
          <SignedMoney value={-share.walletPaid} />
        </dd>
      </div>
      <div className="wallet-share__rest">
        <dt>{REMAINING_PAY_LABEL}</dt>
        <dd>
          <Rials value={share.remaining} />
        </dd>
      </div>
    </dl>
  );
}
