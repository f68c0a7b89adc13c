/**
 * The workspace's one dialog: the new-demand form or a confirmation (choose an offer, cancel a
 * demand, post only the market's shortage). It closes unless a write runs; after an uncertain write
 * it can be closed and offers the check of the result, while the stored record keeps blocking writes.
 */
import { useId, useRef, type ReactNode } from 'react';
import { DialogTop } from '../../ui/DialogTop';
import { ClipboardIcon, RefreshIcon } from '../../ui/icons';
import { ModalDialog } from '../../ui/ModalDialog';
import type { EntitlementState } from '../hallRecords';
import { NewDemandForm } from '../NewDemand/NewDemandForm';
import type { DemandWorkspaceState } from './useDemandWorkspace';

/**
 * The dialog keeps no workspace state of its own. `state` is the whole result of
 * `useDemandWorkspace`, and `entitlement` is only handed on to the new-demand form.
 */
export interface WorkspaceDialogProps {
  state: DemandWorkspaceState;
  entitlement: EntitlementState;
}

/**
 * Nothing here reads `createOpen`: whoever mounts the dialog decides when it shows, and without a
 * confirmation the body is the form. `askShortageOnly` clears `createOpen` as it sets its
 * confirmation, so a mount condition on `createOpen` alone would lose that question.
 */
export function WorkspaceDialog({ state, entitlement }: WorkspaceDialogProps): ReactNode {
  // Ties the dialog's accessible name to the heading, so the name follows the title when the form
  // gives way to a confirmation.
  const titleId = useId();
  // One ref goes to two children: `DialogTop` takes it for the close button and `ModalDialog` as
  // the place of first focus. Both must receive the same ref.
  const closeRef = useRef<HTMLButtonElement>(null);
  // `busy` and `blocked` are not interchangeable. `busy` locks closing and going back, while
  // `blocked` also covers a stored record, a running load, a list not loaded and a missing right
  // to manage. After an uncertain write `busy` is false and `pending` is set, so going back works,
  // the check button appears and confirming stays disabled.
  const { confirmation, busy, blocked, pending, error } = state;
  // A confirmation takes precedence over the form. The body below branches on the same value, so
  // title and content switch together.
  const title = confirmation ? confirmation.title : 'درخواست تأمین کالا';

  return (
    <ModalDialog
      dir="rtl"
      className="form-sheet workspace-dialog"
      aria-labelledby={titleId}
      busy={busy}
      onClose={state.dismissDialogs}
      initialFocus={closeRef}
      closeOnBackdrop={false}
    >
      <div className="form-sheet__panel workspace-dialog__panel">
        <DialogTop
          icon={ClipboardIcon}
          onClose={state.dismissDialogs}
          closeDisabled={busy}
          closeRef={closeRef}
        />
        <h2 id={titleId} className="workspace-dialog__title">
          {title}
        </h2>
        {pending && !busy ? (
          <div className="workspace-dialog__check">
            <button
              type="button"
              className="button button--secondary button--small"
              disabled={state.loading}
              onClick={state.fullLoad}
            >
              <RefreshIcon size={16} />
              بررسی نتیجه
            </button>
          </div>
        ) : null}
        {confirmation ? (
          <div className="workspace-dialog__confirm">
            <p className="workspace-dialog__text">{confirmation.text}</p>
            <p className="workspace-dialog__product">
              <strong>
                {confirmation.kind === 'shortage'
                  ? confirmation.productTitle
                  : confirmation.demand.productTitle}
              </strong>
            </p>
            {error ? (
              <p className="alert alert--danger" role="alert">
                {error}
              </p>
            ) : null}
            <footer className="workspace-dialog__footer">
              <button
                type="button"
                className="button button--secondary"
                disabled={busy}
                onClick={state.dismissDialogs}
              >
                بازگشت
              </button>
              <button type="button" className="button" disabled={blocked} onClick={state.confirm}>
                {busy ? 'در حال ثبت…' : 'تأیید'}
              </button>
            </footer>
          </div>
        ) : (
          <NewDemandForm
            entitlement={entitlement}
            form={state.form}
            onFormChange={state.setForm}
            blocked={blocked}
            busy={busy}
            onBusy={state.setBusy}
            journalStored={pending !== null}
            error={error}
            onError={state.setError}
            onSend={state.sendCreate}
            onShortageOnly={state.askShortageOnly}
            onCancel={state.dismissDialogs}
          />
        )}
      </div>
    </ModalDialog>
  );
}
