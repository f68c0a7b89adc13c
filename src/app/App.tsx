/*
 * Builds the app's component tree: the router is outermost, then the session, cart and
 * preview-channel providers, so the page chooser and the lazily loaded purchase host beneath them
 * share one instance of each.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { BrowserRouter } from 'react-router';
import { CartProvider } from '../cart/CartContext';
import { PreviewChannelProvider } from '../cart/previewChannel';
import { AuthProvider, useAuth } from '../core/AuthContext';
import { TopLevelChooser } from './TopLevelChooser';

// The purchase flow is needed only once someone is signed in; the sign-in page does not carry it.
const AddToCartHost = lazy(() =>
  import('../cart/addToCart').then((module) => ({ default: module.AddToCartHost })),
);

function SignedInPurchaseFlow(): ReactNode {
  const { isAuthenticated } = useAuth();
  // Returning before the lazy element is created means this component does not request its chunk
  // while signed out.
  if (!isAuthenticated) return null;
  return (
    <Suspense fallback={null}>
      <AddToCartHost />
    </Suspense>
  );
}

export function App(): ReactNode {
  return (
    <BrowserRouter>
      <AuthProvider>
        <CartProvider>
          <PreviewChannelProvider>
            <TopLevelChooser />
            <SignedInPurchaseFlow />
          </PreviewChannelProvider>
        </CartProvider>
      </AuthProvider>
    </BrowserRouter>
  );
}
