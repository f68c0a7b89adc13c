/**
 * Sending to another address: recipient, phone, full address and postal code. Digit fields fold
 * Persian digits and drop separators before cutting to length, so pasted "۰۹۱۲-۱۲۳ ۴۵۶۷" keeps
 * every digit; the raw text is therefore not limited by `maxLength`.
 */
import type { ReactNode } from 'react';
import { phoneInput, postalCodeInput, type DeliveryAddress } from '../checkout';

export interface AddressFieldsProps {
  /**
   * Shown as it stands: the component holds no state of its own, so a keystroke appears once the
   * parent passes the changed address back.
   */
  address: DeliveryAddress;
  /**
   * Set on the fieldset, which makes the browser disable the toggle and the inputs inside it
   * together.
   */
  disabled: boolean;
  /**
   * Gets a complete new address object rather than the changed field alone, so the parent can
   * store it as it is.
   */
  onChange: (address: DeliveryAddress) => void;
}

/**
 * With the toggle off the four fields leave the page, but their values stay in the address.
 * Ticking it again brings back what was typed, as long as the parent kept the object it was given.
 * Name and full address go out exactly as typed, while phone and postal code pass through
 * phoneInput and postalCodeInput first, so the parent receives the folded digits.
 */
export function AddressFields({ address, disabled, onChange }: AddressFieldsProps): ReactNode {
  // Copies the current address and lays the patch over it; the order matters, since the other way
  // round the old value would overwrite the new one. A patch of { phone: '0912' } changes the
  // phone and keeps the recipient, address, postal code and toggle.
  const set = (patch: Partial<DeliveryAddress>): void => onChange({ ...address, ...patch });
  return (
    <fieldset className="cart-address" disabled={disabled}>
      <label className="cart-address__toggle">
        <input
          type="checkbox"
          checked={address.hasCustomAddress}
          onChange={(event) => set({ hasCustomAddress: event.target.checked })}
        />
        ارسال به نشانی دیگر
      </label>
      {address.hasCustomAddress ? (
        <div className="cart-address__fields">
          <label className="field">
            <span>نام تحویل‌گیرنده</span>
            <input
              value={address.recipientName}
              placeholder="نام تحویل‌گیرنده"
              autoComplete="name"
              onChange={(event) => set({ recipientName: event.target.value })}
            />
          </label>
          <label className="field">
            <span>شماره تماس</span>
            <input
              type="tel"
              inputMode="tel"
              dir="ltr"
              value={address.phone}
              placeholder="شماره تماس"
              autoComplete="tel"
              onChange={(event) => set({ phone: phoneInput(event.target.value) })}
            />
          </label>
          <label className="field">
            <span>نشانی کامل</span>
            <textarea
              rows={3}
              value={address.address}
              placeholder="نشانی کامل"
              autoComplete="street-address"
              onChange={(event) => set({ address: event.target.value })}
            />
          </label>
          <label className="field">
            <span>کد پستی</span>
            <input
              inputMode="numeric"
              dir="ltr"
              value={address.postalCode}
              placeholder="کد پستی"
              autoComplete="postal-code"
              onChange={(event) => set({ postalCode: postalCodeInput(event.target.value) })}
            />
          </label>
        </div>
      ) : null}
    </fieldset>
  );
}
