// The yardstick for the sign-in page: React and react-router and nothing else, with the one field
// the bench waits for.
import { StrictMode, useState, type JSX } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router';

function SignInForm(): JSX.Element {
  const [userName, setUserName] = useState('');
  return (
    <form onSubmit={(event) => event.preventDefault()}>
      <label htmlFor="user-name">نام کاربری</label>
      <input
        id="user-name"
        type="text"
        value={userName}
        onChange={(event) => setUserName(event.target.value)}
      />
    </form>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BrowserRouter>
      <Routes>
        <Route path="*" element={<SignInForm />} />
      </Routes>
    </BrowserRouter>
  </StrictMode>,
);
