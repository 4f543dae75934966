/// <reference lib="dom" />
import { signInServiceError } from '../signInServiceError';
import type { GoogleSignIn } from '../types';
import { element as dialogElement, ensureStyle } from './dialogElements';

/** A Google account as the reference backend's stand-in lists it. */
export interface StandInGoogleAccount {
  /**
   * Identifies a listed account when a token is asked for; name and email are for display in the
   * list.
   */
  sub: string;
  email: string;
  name: string;
}

/** Which account the person picked: a listed one, or one typed in under "Use another account". */
type Choice = { sub: string } | { email: string; name: string };

/**
 * Differs from the purchase sheet's id, so both stylesheets can be in the page together.
 */
const STYLE_ID = 'vantaro-google-chooser-style';

const STYLE = `
.vantaro-google-chooser { padding: 0; border: none; border-radius: 8px; width: min(90vw, 360px);
  box-shadow: 0 8px 32px rgba(0, 0, 0, 0.35); font-family: system-ui, sans-serif; color: #202124; }
.vantaro-google-chooser::backdrop { background: rgba(0, 0, 0, 0.45); }
.vantaro-google-chooser__body { padding: 20px 24px 16px; }
.vantaro-google-chooser__title { margin: 0 0 4px; font-size: 18px; font-weight: 600; }
.vantaro-google-chooser__subtitle { margin: 0 0 16px; font-size: 14px; color: #5f6368; }
.vantaro-google-chooser__list { list-style: none; margin: 0 0 12px; padding: 0; }
.vantaro-google-chooser__account { display: block; width: 100%; text-align: left; border: none; background: none;
  padding: 10px 8px; border-bottom: 1px solid #e8eaed; cursor: pointer; font-size: 14px; border-radius: 4px; }
.vantaro-google-chooser__account:hover, .vantaro-google-chooser__account:focus-visible { background: #f1f3f4; }
.vantaro-google-chooser__name { display: block; }
.vantaro-google-chooser__email { display: block; font-size: 12px; color: #5f6368; }
.vantaro-google-chooser__field { display: block; width: 100%; box-sizing: border-box; margin: 0 0 10px;
  padding: 8px; font-size: 14px; border: 1px solid #dadce0; border-radius: 4px; }
.vantaro-google-chooser__error { margin: 0 0 10px; font-size: 13px; color: #c5221f; }
.vantaro-google-chooser__buttons { display: flex; justify-content: flex-end; gap: 8px; }
.vantaro-google-chooser__button { border: none; background: none; padding: 8px 12px; cursor: pointer;
  font-size: 14px; font-weight: 600; color: #1a56db; border-radius: 4px; }
.vantaro-google-chooser__button:hover, .vantaro-google-chooser__button:focus-visible { background: #e8eefc; }
`;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Makes a new error for each cancelled sign-in; the chooser rejects with it whichever way it was
 * closed.
 */
function cancelled() {
  return signInServiceError('SIGN_IN_CANCELLED', 'Sign in action cancelled');
}

/** An element of the chooser, its class named after the part it plays. */
function element<K extends keyof HTMLElementTagNameMap>(page: Document, tag: K, part: string, text?: string) {
  return dialogElement(page, tag, `vantaro-google-chooser__${part}`, text);
}

function button(page: Document, className: string, text: string, onPress: () => void): HTMLButtonElement {
  const control = element(page, 'button', className, text);
  // Set explicitly because a button's default type is `submit`.
  control.type = 'button';
  control.addEventListener('click', onPress);
  return control;
}

/**
 * The account chooser: a modal `<dialog>` listing the accounts, with "Use another account" for an
 * address and name of the person's own. Resolves with the choice; closing it rejects as cancelled.
 */
export function chooseGoogleAccount(page: Document, accounts: StandInGoogleAccount[]): Promise<Choice> {
  ensureStyle(page, STYLE_ID, STYLE);
  return new Promise((resolve, reject) => {
    // Null means that nothing was picked; the `close` listener reads it to decide between
    // resolving and rejecting.
    let chosen: Choice | null = null;
    const dialog = page.createElement('dialog');
    dialog.className = 'vantaro-google-chooser';
    const body = element(page, 'div', 'body');
    dialog.appendChild(body);

    // Stores the choice before closing, because the `close` listener settles the promise from it.
    const finish = (choice: Choice) => {
      chosen = choice;
      dialog.close();
    };

    // Replaces the whole body, so it serves both as the first view and as the target of "Back".
    // With no accounts the list still offers "Use another account".
    const showList = () => {
      body.replaceChildren(
        element(page, 'h2', 'title', 'Choose an account'),
        element(page, 'p', 'subtitle', 'to continue to Vantaro'),
      );
      const list = element(page, 'ul', 'list');
      for (const account of accounts) {
        const item = page.createElement('li');
        // The button starts without text, as the name and the email are appended as separate
        // spans.
        const control = button(page, 'account', '', () => finish({ sub: account.sub }));
        control.append(element(page, 'span', 'name', account.name), element(page, 'span', 'email', account.email));
        item.appendChild(control);
        list.appendChild(item);
      }
      const other = page.createElement('li');
      other.appendChild(button(page, 'account', 'Use another account', showOtherAccount));
      list.appendChild(other);
      const row = element(page, 'div', 'buttons');
      // Closes without setting `chosen`, which the `close` listener turns into a rejection.
      row.appendChild(button(page, 'button', 'Cancel', () => dialog.close()));
      body.append(list, row);
    };

    // Builds new inputs each time, so going back to the list discards what was typed.
    const showOtherAccount = () => {
      const email = element(page, 'input', 'field');
      email.type = 'email';
      email.placeholder = 'Email address';
      email.setAttribute('aria-label', 'Email address');
      const name = element(page, 'input', 'field');
      name.placeholder = 'Name';
      name.setAttribute('aria-label', 'Name');
      const problem = element(page, 'p', 'error');
      problem.hidden = true;
      const next = () => {
        const address = email.value.trim();
        const shownName = name.value.trim();
        // Both values are trimmed beforehand, so a name of spaces counts as empty. When both are
        // wrong the message is about the email: `a@b` with no name shows "Enter a valid email
        // address".
        if (!EMAIL.test(address) || shownName === '') {
          problem.textContent = EMAIL.test(address) ? 'Enter your name' : 'Enter a valid email address';
          problem.hidden = false;
          return;
        }
        finish({ email: address, name: shownName });
      };
      const row = element(page, 'div', 'buttons');
      row.append(button(page, 'button', 'Back', showList), button(page, 'button', 'Next', next));
      body.replaceChildren(element(page, 'h2', 'title', 'Use another account'), email, name, problem, row);
      // The input can take focus only once it is in the page, hence after `replaceChildren`.
      email.focus();
    };

    // The dialog has no padding and its body fills it, so a click whose target is the dialog
    // itself landed on the backdrop. Clicks on the content have an inner element as their target.
    dialog.addEventListener('click', event => {
      if (event.target === dialog) {
        dialog.close();
      }
    });
    // The one place where the promise settles: Cancel, Escape, the backdrop and a finished choice
    // all arrive here, and the dialog is taken out of the page first.
    dialog.addEventListener('close', () => {
      dialog.remove();
      if (chosen) {
        resolve(chosen);
      } else {
        reject(cancelled());
      }
    });
    // Has to come after `showOtherAccount` is defined, because building the list already reads
    // that constant.
    showList();
    page.body.appendChild(dialog);
    dialog.showModal();
  });
}

async function standInData<T>(response: Response): Promise<T> {
  const body = (await response.json().catch(() => null)) as { success?: boolean; data?: T; message?: string } | null;
  if (!response.ok || !body?.success || body.data === undefined) {
    throw signInServiceError('SIGN_IN_FAILED', body?.message ?? `Google sign-in is unavailable (${response.status})`);
  }
  return body.data;
}

/**
 * Google sign-in for the browser preview, where Google's own picker cannot run locally: the
 * reference backend's stand-in lists its demo accounts and mints their ID tokens, signed like
 * Google's and addressed to the configured web client.
 */
export function createStandInGoogleSignIn(page: Document, standInUrl: string): GoogleSignIn {
  // Null until `configure` is called; `signIn` refuses to start without it, since the token is
  // made out to this client.
  let webClientId: string | null = null;
  return {
    configure: options => {
      webClientId = options.webClientId;
    },
    // Nothing here depends on Play services, so a caller's check before `signIn` passes.
    hasPlayServices: async () => true,
    signIn: async () => {
      if (!webClientId) {
        throw signInServiceError('SIGN_IN_REQUIRED', 'Google sign-in is not configured');
      }
      // The accounts are fetched for each sign-in, and a failure here rejects before any dialog
      // opens.
      const { accounts } = await standInData<{ accounts: StandInGoogleAccount[] }>(
        await fetch(`${standInUrl}/accounts`),
      );
      // Closing the chooser rejects here, so no token is asked for and the caller receives the
      // cancellation error.
      const choice = await chooseGoogleAccount(page, accounts);
      // The choice is spread into the request: a listed account sends `sub` and `audience`, a
      // typed one sends `email`, `name` and `audience`.
      const { idToken } = await standInData<{ idToken: string }>(
        await fetch(`${standInUrl}/id-token`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ ...choice, audience: webClientId }),
        }),
      );
      // The same token is given at the top level and under `data`, so a caller may read it from
      // either.
      return { idToken, data: { idToken } };
    },
    // No session is kept here, so there is nothing to end; the configured client id stays, and
    // signing in again needs no new `configure`.
    signOut: async () => {},
  };
}
