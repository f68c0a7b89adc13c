/**
 * The wallet the cart may spend, read for one cart content: a new cart id or quote forgets the
 * wallet and every value put on it, and reads the wallet again.
 */
import { useState } from 'react';
import { useLoad } from '../../core/latest';
import type { InvoiceRecord } from '../../core/invoiceRecord';
import { fetchCartWallet, type CartWallet } from '../cartApi';
import type { CartRecord } from '../cartRecord';
import type { WalletValues } from '../walletAllocation';
import { invoiceKey } from './cartAmounts';

const WALLET_FAILED_TEXT = 'دریافت کیف پول انجام نشد.';
// One empty object, so the parts kept while their inputs stay the same are not redrawn for a new `{}`.
const NO_VALUES: WalletValues = {};

export interface CartWalletState {
  wallet: CartWallet | null;
  walletError: string;
  walletEnabled: boolean;
  walletValues: WalletValues;
  setWalletValue: (invoice: InvoiceRecord, value: string) => void;
}

export function useCartWallet(cart: CartRecord | null): CartWalletState {
  const cartId = cart?.id;
  const hasCartId = cartId !== undefined && cartId !== null && cartId !== '';
  const contentKey = cart ? `${String(cart.id)}|${JSON.stringify(cart.quote ?? null)}` : '';
  const load = useLoad(hasCartId ? contentKey : null, () => fetchCartWallet(), WALLET_FAILED_TEXT);
  const [keyed, setKeyed] = useState<{ key: string; values: WalletValues }>({ key: '', values: {} });

  const wallet = load.state.status === 'loaded' ? load.state.value : null;
  const walletValues = keyed.key === contentKey ? keyed.values : NO_VALUES;
  return {
    wallet,
    walletError: load.state.status === 'failed' ? load.state.error : '',
    walletEnabled: wallet?.enabled === true,
    walletValues,
    setWalletValue: (invoice, value) =>
      setKeyed({ key: contentKey, values: { ...walletValues, [invoiceKey(invoice)]: value } }),
  };
}
