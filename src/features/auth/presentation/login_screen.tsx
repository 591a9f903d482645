import { useState, type FormEvent } from 'react';
import { useNotifier, useRead } from '../../../core/state/react';
import { authControllerProvider } from '../../../core/auth/auth_providers';

/** A plain sign-in form until the designed login screen lands. */
export default function LoginScreen() {
  const auth = useRead(authControllerProvider);
  const error = useNotifier(authControllerProvider, (s) => s.error);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (username.trim() && password) void auth.login(username, password);
  };
  return (
    <main style={{ padding: 24, display: 'grid', gap: 12, maxWidth: 360, margin: '0 auto' }}>
      <h1>Nivra</h1>
      <form onSubmit={submit} style={{ display: 'grid', gap: 12 }}>
        <label>
          Username <input value={username} onChange={(e) => setUsername(e.target.value)} autoComplete="username" />
        </label>
        <label>
          Password{' '}
          <input type="password" value={password} onChange={(e) => setPassword(e.target.value)} autoComplete="current-password" />
        </label>
        {error && <p role="alert">{error}</p>}
        <button type="submit">Sign in</button>
      </form>
    </main>
  );
}
