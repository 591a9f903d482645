import { useNotifier, useRead } from '../state/react';
import { authControllerProvider } from '../auth/auth_providers';

/** The signed-in page until the section shell lands. */
export default function AppShell() {
  const auth = useRead(authControllerProvider);
  const user = useNotifier(authControllerProvider, (s) => s.user);
  return (
    <main style={{ padding: 24 }}>
      <h1>Signed in as {user?.username}</h1>
      <button type="button" onClick={() => void auth.logout()}>
        Log out
      </button>
    </main>
  );
}
