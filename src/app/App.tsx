import type { ReactNode } from 'react';
import { BrowserRouter } from 'react-router';
import { CartProvider } from '../cart/CartContext';
import { AuthProvider } from '../core/AuthContext';
import { TopLevelChooser } from './TopLevelChooser';

export function App(): ReactNode {
  return (
    <BrowserRouter>
      <AuthProvider>
        <CartProvider>
          <TopLevelChooser />
        </CartProvider>
      </AuthProvider>
    </BrowserRouter>
  );
}
