/** The quantity of one item in its purchase unit: full packs and parts, or plain units for size 1. */
import { useId, type FocusEvent, type ReactNode } from 'react';
import { formatNumber, toPersianDigits } from '../../core/persian';
import {
  MAX_QUANTITY,
  packBounds,
  partBounds,
  quantityFrom,
  readFieldNumber,
  splitQuantity,
  type PurchaseUnit,
} from '../purchaseRules';

export interface QuantityFieldsProps {
  title: string;
  unit: PurchaseUnit;
  /**
   * The total in parts, not packs. Null stands for an empty field and is kept apart from 0.
   */
  quantity: number | null;
  disabled: boolean;
  invalid: boolean;
  /**
   * Id of the caller's error text. It is added after the field's own hint, so both are announced.
   */
  describedBy?: string;
  onChange: (quantity: number | null) => void;
}

/**
 * Typing after focus replaces the old number instead of adding digits to it.
 */
const selectAll = (event: FocusEvent<HTMLInputElement>): void => event.currentTarget.select();

/**
 * Typed numbers are capped at the upper bound only: with a maximum of 40 packs, typing 50 passes
 * on 40. The minimum is just shown in the hint and not enforced here, since raising a number while
 * it is being typed would get in the way.
 */
export function QuantityFields({
  title,
  unit,
  quantity,
  disabled,
  invalid,
  describedBy,
  onChange,
}: QuantityFieldsProps): ReactNode {
  // Both halves come from the single `quantity`; 12 in packs of 12 shows 1 full pack. Editing one
  // half recombines it with the other, a null half counting as 0, while clearing either field
  // makes the whole quantity null.
  const { packs, parts } = splitQuantity(quantity, unit);
  const packsRange = packBounds(unit);
  const partsRange = partBounds(unit);
  // Shared by the pack and part fields, so a problem with the total marks both of them.
  const field = { disabled, invalid, describedBy };

  return (
    <fieldset className="purchases-quantity" aria-label={`تعداد خرید ${title}`}>
      {unit.size === 1 ? (
        <NumberField
          {...field}
          label="تعداد واحد"
          hint={`${formatNumber(1)} تا ${formatNumber(MAX_QUANTITY)}`}
          value={quantity}
          onChange={(value) => onChange(value === null ? null : Math.min(value, MAX_QUANTITY))}
        />
      ) : (
        <>
          <NumberField
            {...field}
            label="تعداد بسته کامل"
            hint={`هر بسته ${formatNumber(unit.size)} جزء · ${formatNumber(packsRange.min)} تا ${formatNumber(packsRange.max)}`}
            value={packs}
            onChange={(value) =>
              onChange(
                value === null ? null : quantityFrom(Math.min(value, packsRange.max), parts ?? 0, unit),
              )
            }
          />
          {unit.retail ? (
            <NumberField
              {...field}
              label="تعداد جزء"
              hint={`${formatNumber(partsRange.min)} تا ${formatNumber(partsRange.max)}`}
              value={parts}
              onChange={(value) =>
                onChange(
                  value === null ? null : quantityFrom(packs ?? 0, Math.min(value, partsRange.max), unit),
                )
              }
            />
          ) : null}
        </>
      )}
    </fieldset>
  );
}

interface NumberFieldProps {
  label: string;
  hint: string;
  /**
   * Null renders as an empty box, so a cleared field stays empty instead of jumping to 0.
   */
  value: number | null;
  disabled: boolean;
  invalid: boolean;
  describedBy: string | undefined;
  onChange: (value: number | null) => void;
}

/**
 * Stays a text input because a number input does not accept the Persian digits written into it.
 * Each change is parsed and sent up, and the text shown is rebuilt from the value that comes back.
 */
function NumberField({
  label,
  hint,
  value,
  disabled,
  invalid,
  describedBy,
  onChange,
}: NumberFieldProps): ReactNode {
  // Ties the label and the hint to this input; with packs and parts side by side, each needs its
  // own.
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        value={value === null ? '' : toPersianDigits(value)}
        disabled={disabled}
        aria-invalid={invalid}
        aria-describedby={[`${id}-hint`, describedBy].filter(Boolean).join(' ')}
        onFocus={selectAll}
        onChange={(event) => onChange(readFieldNumber(event.target.value))}
      />
      <span id={`${id}-hint`} className="field__hint">
        {hint}
      </span>
    </div>
  );
}
