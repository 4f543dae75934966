/// <reference lib="dom" />
import { STORE_USER_CANCELLED, storeBillingError } from '../storeBillingError';
import type { StoreBilling, StoreProduct, StorePurchase } from '../types';
import { element as dialogElement, ensureStyle } from './dialogElements';

/** What the person chose in the purchase sheet. */
type SheetChoice = 'purchased' | 'pending' | 'cancel';

/**
 * Marks the style element in the page, so that the sheet's rules are added once however often it
 * is shown.
 */
const STYLE_ID = 'vantaro-store-sheet-style';

const STYLE = `
.vantaro-store-sheet { padding: 0; border: none; border-radius: 12px 12px 0 0; width: min(100vw, 420px);
  margin: auto auto 0; box-shadow: 0 -4px 24px rgba(0, 0, 0, 0.3); font-family: system-ui, sans-serif; color: #202124; }
.vantaro-store-sheet::backdrop { background: rgba(0, 0, 0, 0.45); }
.vantaro-store-sheet__body { padding: 20px 24px; }
.vantaro-store-sheet__store { margin: 0 0 12px; font-size: 13px; color: #5f6368; }
.vantaro-store-sheet__title { margin: 0 0 4px; font-size: 18px; font-weight: 600; }
.vantaro-store-sheet__price { margin: 0 0 20px; font-size: 16px; color: #137333; }
.vantaro-store-sheet__buttons { display: flex; flex-direction: column; gap: 8px; }
.vantaro-store-sheet__buy { border: none; border-radius: 6px; padding: 12px; font-size: 15px; font-weight: 600;
  background: #01875f; color: #ffffff; cursor: pointer; }
.vantaro-store-sheet__other { border: 1px solid #dadce0; border-radius: 6px; padding: 10px; font-size: 14px;
  background: #ffffff; color: #1a56db; cursor: pointer; }
`;

/**
 * Builds the class from the part, so `buy` becomes `vantaro-store-sheet__buy`; a new part needs a
 * matching rule in `STYLE`.
 */
function element<K extends keyof HTMLElementTagNameMap>(page: Document, tag: K, part: string, text?: string) {
  return dialogElement(page, tag, `vantaro-store-sheet__${part}`, text);
}

/** The store's purchase sheet: the product, its price, "Buy", "Pending payment" and "Cancel". */
export function showPurchaseSheet(page: Document, product: StoreProduct): Promise<SheetChoice> {
  ensureStyle(page, STYLE_ID, STYLE);
  return new Promise(resolve => {
    // Stays `cancel` unless a button sets it, so closing the dialog with Escape counts as
    // cancelling.
    let choice: SheetChoice = 'cancel';
    const dialog = page.createElement('dialog');
    dialog.className = 'vantaro-store-sheet';
    dialog.setAttribute('aria-label', 'Store purchase');
    const body = element(page, 'div', 'body');
    const buttons = element(page, 'div', 'buttons');
    // Returns the click handler for one choice. It records the choice and closes; the promise is
    // settled by the `close` listener.
    const choose = (picked: SheetChoice) => () => {
      choice = picked;
      dialog.close();
    };
    // Each row gives the class part, the label and the choice; the two `other` buttons differ in
    // what they report, not in style.
    for (const [part, text, picked] of [
      ['buy', 'Buy', 'purchased'],
      ['other', 'Pending payment', 'pending'],
      ['other', 'Cancel', 'cancel'],
    ] as const) {
      const control = element(page, 'button', part, text);
      control.type = 'button';
      control.addEventListener('click', choose(picked));
      buttons.appendChild(control);
    }
    body.append(
      element(page, 'p', 'store', 'Store (local stand-in)'),
      element(page, 'h2', 'title', product.title),
      element(page, 'p', 'price', product.price),
      buttons,
    );
    dialog.appendChild(body);
    // Every way of closing ends here, so the dialog leaves the page and the promise resolves in
    // one place.
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve(choice);
    });
    // The dialog has to be in the document first, since `showModal` throws on a detached one.
    page.body.appendChild(dialog);
    dialog.showModal();
  });
}

async function standInData<T>(response: Response): Promise<T> {
  // A body that is not JSON is treated as null, so a 502 with an HTML page gives "The store is
  // unavailable (502)" rather than a parse error.
  const body = (await response.json().catch(() => null)) as { success?: boolean; data?: T; message?: string } | null;
  if (!response.ok || !body?.success || body.data === undefined) {
    throw storeBillingError('E_SERVICE_ERROR', body?.message ?? `The store is unavailable (${response.status})`);
  }
  return body.data;
}

/**
 * Store billing for the browser preview, where Google Play cannot run: the reference backend's store
 * stand-in lists the products and issues signed purchase tokens, and the sheet is drawn in the page.
 * The stand-in keeps the unfinished purchases of each store account, as the store does; the
 * browser's store account is its own lasting id, as a phone's is the Google account on it.
 */
export function createStandInBilling(
  page: Document,
  standInUrl: () => string,
  storeAccount: () => Promise<string>,
): StoreBilling {
  // The address is asked for on each request, so a change of it takes effect without making the
  // billing object again.
  const post = (path: string, body: unknown) =>
    fetch(`${standInUrl()}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const products = async (): Promise<StoreProduct[]> =>
    (await standInData<{ products: StoreProduct[] }>(await fetch(`${standInUrl()}/products`))).products;

  return {
    connect: async () => {
      // There is no connection to open; listing the products shows that the store answers, and the
      // call rejects if it does not.
      await products();
    },
    disconnect: async () => {},
    // The whole list is fetched and filtered here; ids the store does not know are left out
    // without an error.
    products: async productIds => (await products()).filter(product => productIds.includes(product.productId)),
    purchase: async (productId, account) => {
      // Looked up afresh, so the sheet shows the store's present title and price, and an unknown
      // id fails before any sheet opens.
      const product = (await products()).find(offered => offered.productId === productId);
      if (!product) {
        throw storeBillingError('E_ITEM_UNAVAILABLE', `The store does not sell ${productId}`);
      }
      const choice = await showPurchaseSheet(page, product);
      if (choice === 'cancel') {
        // Thrown before anything is posted, so a cancelled sheet leaves no purchase at the store.
        throw storeBillingError(STORE_USER_CANCELLED, 'Payment is cancelled.');
      }
      // `state` carries the choice, here `purchased` or `pending`, so a pending payment also
      // yields a purchase. `accountId` is the caller's account, whereas `storeAccount` is the one
      // `unfinishedPurchases` later asks for.
      const { purchase } = await standInData<{ purchase: StorePurchase }>(
        await post('/purchases', { productId, accountId: account, storeAccount: await storeAccount(), state: choice }),
      );
      return [purchase];
    },
    unfinishedPurchases: async () => {
      // `URLSearchParams` escapes the account id for use in the address.
      const query = new URLSearchParams({ storeAccount: await storeAccount() });
      return (await standInData<{ purchases: StorePurchase[] }>(await fetch(`${standInUrl()}/purchases?${query}`)))
        .purchases;
    },
    finishPurchase: async purchase => {
      // The reply's data is not used, but `standInData` still has to run so that a refusal
      // rejects.
      await standInData(await post('/purchases/consume', { purchaseToken: purchase.purchaseToken }));
    },
  };
}
