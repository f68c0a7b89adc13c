/** The one-time news of wheels that appeared since the user last looked at the club. */
import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { paths } from '../../core/paths';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { GiftIcon } from '../../ui/icons';
import { useWheelAnnouncement } from './PromotionsTracker';
import { promptShows } from './trackerRules';
import './PromotionsPrompt.css';

/** `suppressed`: the shell hides the prompt while the purchase preview shows. */
export function PromotionsPrompt({ suppressed }: { suppressed: boolean }): ReactNode {
  const { announce, dismiss } = useWheelAnnouncement();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  if (!promptShows(announce, suppressed, pathname)) return null;

  // Every way out (the close button, Escape, the backdrop, "later") counts as having been told.
  return (
    <ConfirmDialog
      title="تازه‌های باشگاه زلکور"
      icon={GiftIcon}
      className="promotions-prompt"
      description={
        <div className="promotions-prompt__news">
          <span className="promotions-prompt__tag">جدید</span>
          <h3 className="promotions-prompt__heading">فرصت‌های تازه برای شما</h3>
          <p className="promotions-prompt__text">
            طرح‌ها و جوایز جدید در زلکور اضافه شده‌اند. برای مشاهدهٔ شرایط و جوایز وارد باشگاه شوید.
          </p>
        </div>
      }
      cancelLabel="بعداً می‌بینم"
      onCancel={dismiss}
      confirmLabel="مشاهده طرح‌ها و جوایز"
      onConfirm={() => {
        dismiss();
        void navigate(paths.wheels);
      }}
    />
  );
}
