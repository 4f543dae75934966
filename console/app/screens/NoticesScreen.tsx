/*
 * Holds the form that sends a notice to one account or to everyone. The fields live in local
 * state, `complete` is derived from them on each render, and it gates both the button and
 * `submit`. A valid submit passes trimmed values to the mutation from `useSendNotice`, whose
 * status then drives the button's text, the error and the success line.
 */
import { useId, useState, type FormEvent } from 'react';
import { NOTICE_MESSAGE_MAX, NOTICE_TITLE_MAX } from '#contract/notices';
import type { NoticeBody } from '#console/notices';
import { ErrorNotice } from '../components/ErrorNotice';
import { useSendNotice } from '../notices/useSendNotice';

type Audience = 'everyone' | 'account';
type Kind = NoticeBody['kind'];

/**
 * The radio buttons are made from these keys, in this order, so a kind added here also appears in
 * the form.
 */
const KIND_WORDS: Record<Kind, string> = { notification: 'Notification', system: 'System message' };

/** A notification or a system message for one account or for everyone. */
export function NoticesScreen() {
  const sending = useSendNotice();
  const [audience, setAudience] = useState<Audience>('account');
  const [account, setAccount] = useState('');
  const [kind, setKind] = useState<Kind>('notification');
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const ids = { account: useId(), title: useId(), message: useId() };
  // Spaces alone don't count as filled. The account is required only when the audience is one
  // account; text typed there earlier stays in state after switching to everyone, but is neither
  // checked nor sent.
  const complete = title.trim() !== '' && message.trim() !== '' && (audience === 'everyone' || account.trim() !== '');

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the button's condition, so a submit during a running send does nothing.
    if (!complete || sending.isPending) {
      return;
    }
    sending.mutate(
      {
        audience: audience === 'everyone' ? { to: 'everyone' } : { to: 'account', userId: account.trim() },
        kind,
        title: title.trim(),
        message: message.trim(),
      },
      {
        // A failed send keeps the text for another try. After a success the emptied fields make
        // `complete` false, so a second click can't repeat the notice, while audience, account and
        // kind stay for the next one.
        onSuccess: () => {
          setTitle('');
          setMessage('');
        },
      },
    );
  };

  // The counter shows the untrimmed length, the same one `maxLength` limits, so the message sent
  // can be shorter than the number shown.
  return (
    <section>
      <h1>Notices</h1>
      <form className="card notice-form" onSubmit={submit}>
        <fieldset>
          <legend>To</legend>
          <label>
            <input type="radio" name="audience" checked={audience === 'account'} onChange={() => setAudience('account')} /> One account
          </label>
          <label>
            <input type="radio" name="audience" checked={audience === 'everyone'} onChange={() => setAudience('everyone')} /> Everyone
          </label>
        </fieldset>
        {audience === 'account' && (
          <>
            <label htmlFor={ids.account}>The account's user id (as the app shows it)</label>
            <input id={ids.account} value={account} inputMode="numeric" maxLength={12} onChange={event => setAccount(event.target.value)} />
          </>
        )}
        <fieldset>
          <legend>Kind</legend>
          {(Object.keys(KIND_WORDS) as Kind[]).map(option => (
            <label key={option}>
              <input type="radio" name="kind" checked={kind === option} onChange={() => setKind(option)} /> {KIND_WORDS[option]}
            </label>
          ))}
        </fieldset>
        <label htmlFor={ids.title}>Title</label>
        <input id={ids.title} value={title} maxLength={NOTICE_TITLE_MAX} onChange={event => setTitle(event.target.value)} />
        <label htmlFor={ids.message}>Message</label>
        <textarea id={ids.message} value={message} maxLength={NOTICE_MESSAGE_MAX} rows={5} onChange={event => setMessage(event.target.value)} />
        <p className="hint">
          {message.length}/{NOTICE_MESSAGE_MAX}
        </p>
        {sending.isError && <ErrorNotice error={sending.error} />}
        {sending.isSuccess && (
          <p className="success" role="status">
            {KIND_WORDS[sending.data.kind]} sent.
          </p>
        )}
        <button type="submit" className="primary" disabled={!complete || sending.isPending}>
          {sending.isPending ? 'Sending…' : 'Send'}
        </button>
      </form>
    </section>
  );
}
