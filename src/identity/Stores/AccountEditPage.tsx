/**
 * An account page whose form edits a record as stored. The form waits for the record, and when it
 * did not load, it stays on screen locked over nothing (`null`) beside the failure and its retry, so
 * a blank form can never be saved over what is stored.
 */
import { Fragment, type ReactNode } from 'react';
import type { Load } from '../../core/latest';
import { LoadFailed } from '../../ui/LoadFailed';
import { LoadingScreen } from '../../ui/LoadingScreen';
import './accountPages.css';

export interface AccountEditPageProps<T> {
  header: ReactNode;
  /** The record's load; null when there is nothing to load (a new record). */
  load: Load<T> | null;
  /** The form over what loaded; drawn afresh when the load's outcome changes. */
  children: (loaded: T | null) => ReactNode;
}

export function AccountEditPage<T>({ header, load, children }: AccountEditPageProps<T>): ReactNode {
  if (load?.state.status === 'loading') return <LoadingScreen />;
  return (
    <section className="account-page">
      {header}
      {load?.state.status === 'failed' ? (
        <LoadFailed message={load.state.error} onRetry={load.reload} />
      ) : null}
      <Fragment key={load?.state.status ?? 'new'}>
        {children(load?.state.status === 'loaded' ? load.state.value : null)}
      </Fragment>
    </section>
  );
}
