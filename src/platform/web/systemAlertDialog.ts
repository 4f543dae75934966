/// <reference lib="dom" />
import type { SystemAlert, SystemAlertButton } from '../types';
import { element, ensureStyle } from './dialogElements';

const STYLE_ID = 'vantaro-system-alert-style';

const STYLE = `
.vantaro-system-alert { padding: 0; border: none; border-radius: 8px; min-width: min(80vw, 280px); max-width: min(90vw, 360px);
  box-shadow: 0 8px 32px rgba(0, 0, 0, 0.35); font-family: system-ui, sans-serif; color: #202124; }
.vantaro-system-alert::backdrop { background: rgba(0, 0, 0, 0.45); }
.vantaro-system-alert__body { padding: 20px 24px 12px; }
.vantaro-system-alert__title { margin: 0 0 12px; font-size: 18px; font-weight: 600; }
.vantaro-system-alert__message { margin: 0 0 12px; font-size: 15px; line-height: 1.4; white-space: pre-wrap; }
.vantaro-system-alert__buttons { display: flex; justify-content: flex-end; gap: 8px; flex-wrap: wrap; }
.vantaro-system-alert__button { border: none; background: none; padding: 8px 12px; cursor: pointer;
  font-size: 14px; font-weight: 600; text-transform: uppercase; color: #1a56db; border-radius: 4px; }
.vantaro-system-alert__button:hover, .vantaro-system-alert__button:focus-visible { background: #e8eefc; }
.vantaro-system-alert__button--destructive { color: #c5221f; }
`;

/** Android shows a lone "OK" when an alert is given no buttons. */
const DEFAULT_BUTTONS: SystemAlertButton[] = [{ text: 'OK' }];

/**
 * The browser's stand-in for the platform's own alert box: a modal `<dialog>` with real buttons.
 * Like a cancelable Android dialog, Escape or a click beside the box closes it without a press.
 */
export function createDialogSystemAlert(page: Document): SystemAlert {
  return {
    alert(title, message, buttons) {
      ensureStyle(page, STYLE_ID, STYLE);
      const dialog = element(page, 'dialog', 'vantaro-system-alert');
      const body = element(page, 'div', 'vantaro-system-alert__body');
      const heading = element(page, 'h2', 'vantaro-system-alert__title', title);
      heading.id = `vantaro-system-alert-${Date.now()}-${Math.random().toString(36).slice(2)}`;
      dialog.setAttribute('aria-labelledby', heading.id);
      body.appendChild(heading);
      if (message) {
        body.appendChild(element(page, 'p', 'vantaro-system-alert__message', message));
      }
      const row = element(page, 'div', 'vantaro-system-alert__buttons');
      for (const button of buttons?.length ? buttons : DEFAULT_BUTTONS) {
        const modifier = button.style ? ` vantaro-system-alert__button--${button.style}` : '';
        const control = element(page, 'button', `vantaro-system-alert__button${modifier}`, button.text);
        control.type = 'button';
        control.addEventListener('click', () => {
          dialog.close();
          button.onPress?.();
        });
        row.appendChild(control);
      }
      body.appendChild(row);
      dialog.appendChild(body);
      // The dialog box itself has no padding, so a click that lands on it, not on its body, is on the backdrop.
      dialog.addEventListener('click', event => {
        if (event.target === dialog) {
          dialog.close();
        }
      });
      dialog.addEventListener('close', () => dialog.remove());
      page.body.appendChild(dialog);
      dialog.showModal();
    },
  };
}
