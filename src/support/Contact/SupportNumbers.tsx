/** Telephone links to support; inside the Android shell the native dialler is asked instead. */
import type { MouseEvent, ReactNode } from 'react';
import { dialPhone, dialsNatively } from '../storeDialer';
import { PhoneIcon } from '../../ui/icons';
import type { SupportNumber } from '../supportSettings';
import { failureText } from '../../core/failure';

export function SupportNumbers({ numbers }: { numbers: readonly SupportNumber[] }): ReactNode {
  const onClick = (event: MouseEvent<HTMLAnchorElement>, number: SupportNumber): void => {
    if (!dialsNatively()) return;
    // The web view would try the tel: address itself; the shell's plug-in opens the dialler.
    event.preventDefault();
    dialPhone(number.dial).catch((failure: unknown) => window.alert(failureText(failure)));
  };

  return (
    <div className="panel support-numbers" role="group" aria-label="شماره‌های تماس پشتیبانی">
      {numbers.map((number) => (
        <a
          key={number.label}
          className="support-number"
          href={`tel:${number.dial}`}
          onClick={(event) => onClick(event, number)}
        >
          <span className="support-number__icon">
            <PhoneIcon size={20} />
          </span>
          <span className="support-number__label">{number.label}</span>
          <bdi className="support-number__value" dir="ltr">
            {number.display}
          </bdi>
        </a>
      ))}
    </div>
  );
}
