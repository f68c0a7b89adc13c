import type { ReactNode } from 'react';
import { BrowserRouter } from 'react-router';
import { AuthProvider } from '../core/AuthContext';
import { TopLevelChooser } from './TopLevelChooser';

export function App(): ReactNode {
  return (
    <BrowserRouter>
      <AuthProvider>
        <TopLevelChooser />
      </AuthProvider>
    </BrowserRouter>
  );
}
