/*
 * Shows the sign-in form and passes what was typed to a mutation owned by the caller. The form
 * holds only the two texts; progress and refusal are read from the mutation, and this component
 * does nothing on success itself.
 */
import type { UseMutationResult } from '@tanstack/react-query';
import { useId, useState, type FormEvent } from 'react';
import type { OperatorSession } from '#console/session';
import { ErrorNotice } from '../components/ErrorNotice';

interface SignInScreenProps {
  signingIn: UseMutationResult<OperatorSession, Error, { name: string; password: string }>;
}

/** An operator's name and password; the backend's one refusal text for either being wrong. */
export function SignInScreen({ signingIn }: SignInScreenProps) {
  // Kept apart from the mutation, so a refused attempt leaves both fields as typed.
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  // Generated ids tie each label to its input without fixed ids that could clash on the page.
  const nameId = useId();
  const passwordId = useId();

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // A name of spaces satisfies the input's `required`, so the trimmed text is tested here. The
    // pending test stops a second request while one is running.
    if (name.trim() !== '' && password !== '' && !signingIn.isPending) {
      // ' op1 ' is sent as 'op1', but the password goes exactly as typed, since spaces may be part
      // of it.
      signingIn.mutate({ name: name.trim(), password });
    }
  };

  return (
    <main className="centered">
      <form className="card sign-in" onSubmit={submit}>
        <h1>Vantaro operator console</h1>
        <label htmlFor={nameId}>Operator name</label>
        <input id={nameId} name="username" autoComplete="username" value={name} onChange={event => setName(event.target.value)} required />
        <label htmlFor={passwordId}>Password</label>
        <input
          id={passwordId}
          name="password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={event => setPassword(event.target.value)}
          required
        />
        {signingIn.isError && <ErrorNotice error={signingIn.error} />}
        <button type="submit" className="primary" disabled={signingIn.isPending}>
          {signingIn.isPending ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </main>
  );
}
