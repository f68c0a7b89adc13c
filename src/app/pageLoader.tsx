/** Pages load on first use behind the loading screen, each inside its own error boundary. */
import { Component, lazy, Suspense, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { LoadingScreen } from '../ui/LoadingScreen';

/** What a route hands to its page. */
export interface PageSettings {
  mode?: 'brands' | 'vendors';
  hallOnly?: boolean;
  factorReport?: boolean;
}

type PageModule = Record<string, unknown>;

/**
 * Call this once at module level, not while rendering: each call creates a new component type,
 * which React would mount from scratch. The loader first runs when the page is first rendered, and
 * `lazy` reuses its result afterwards.
 */
export function pageFromModule(
  loader: () => Promise<PageModule>,
  exportName = 'default',
): ComponentType<PageSettings> {
  const Page = lazy(async () => {
    const module = await loader();
    const page = module[exportName];
    // Objects are accepted because `memo` and `forwardRef` components are objects, not functions.
    // Null needs its own test since its `typeof` is also "object".
    if (typeof page !== 'function' && (typeof page !== 'object' || page === null)) {
      throw new Error(`page export ${exportName} is missing`);
    }
    return { default: page as ComponentType<PageSettings> };
  });

  // Passes the route's settings on unchanged. The boundary sits outside `Suspense`, so it catches
  // a failed load as well as a failed render.
  function LoadedPage(settings: PageSettings): ReactNode {
    const { pathname } = useLocation();
    // A new visit gets a fresh boundary; a query change within the page keeps it.
    return (
      <PageErrorBoundary key={pathname.toLowerCase()}>
        <Suspense fallback={<LoadingScreen />}>
          <Page {...settings} />
        </Suspense>
      </PageErrorBoundary>
    );
  }
  return LoadedPage;
}

interface BoundaryState {
  failed: boolean;
}

export class PageErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  /**
   * Nothing sets `failed` back to false; the panel goes away only when a new path key mounts
   * another boundary or the document reloads.
   */
  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('page failed', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <PageErrorPanel />;
  }
}

export function PageErrorPanel(): ReactNode {
  return (
    <section role="alert" dir="rtl" className="panel notice-panel">
      <p>نمایش صفحه ممکن نشد.</p>
      <button type="button" className="button" onClick={() => window.location.reload()}>
        بارگذاری دوباره
      </button>
    </section>
  );
}
