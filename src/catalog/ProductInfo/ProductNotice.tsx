/** What the product screen shows instead of a product: the reason and the way back to the list. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { LoadFailed } from '../../ui/LoadFailed';

function BackToList({ backPath }: { backPath: string }): ReactNode {
  return (
    <Link className="button button--secondary" to={backPath}>
      بازگشت به فهرست کالاها
    </Link>
  );
}

/** An address that names no product, or a product the service does not know. */
export function ProductNotice({ text, backPath }: { text: string; backPath: string }): ReactNode {
  return (
    <section className="panel notice-panel product-info__notice">
      <p role="alert">{text}</p>
      <BackToList backPath={backPath} />
    </section>
  );
}

/** The product could not be loaded: try again in place, or go back. */
export function ProductLoadFailed({
  text,
  backPath,
  onRetry,
}: {
  text: string;
  backPath: string;
  onRetry: () => void;
}): ReactNode {
  return (
    <div className="product-info__notice">
      <LoadFailed message={text} onRetry={onRetry}>
        <BackToList backPath={backPath} />
      </LoadFailed>
    </div>
  );
}
