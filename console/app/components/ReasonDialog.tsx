import { useEffect, useId, useRef, useState, type FormEvent } from 'react';

export const REASON_MAX_LENGTH = 500;

export interface ReasonDialogProps {
  title: string;
  /** The label of the button that sends, e.g. "Reject". */
  confirmLabel: string;
  busy: boolean;
  onConfirm(reason: string): void;
  onCancel(): void;
}

/**
 * Asks for the reason of a rejection: required, at most 500 characters, kept in the decision's
 * record. Escape or "Cancel" closes it without sending.
 */
export function ReasonDialog({ title, confirmLabel, busy, onConfirm, onCancel }: ReasonDialogProps) {
  const [reason, setReason] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const titleId = useId();
  const fieldId = useId();
  const trimmed = reason.trim();

  // The reason field takes the focus; closing gives it back to what had it (the button that opened it).
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    field.current?.focus();
    return () => before?.focus();
  }, []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (trimmed !== '' && !busy) {
      onConfirm(trimmed);
    }
  };

  return (
    <div className="backdrop">
      <div
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={event => {
          if (event.key === 'Escape') {
            onCancel();
          }
        }}
      >
        <h2 id={titleId}>{title}</h2>
        <form onSubmit={submit}>
          <label htmlFor={fieldId}>Reason</label>
          <textarea id={fieldId} ref={field} value={reason} maxLength={REASON_MAX_LENGTH} rows={4} onChange={event => setReason(event.target.value)} />
          <p className="hint">
            {reason.length}/{REASON_MAX_LENGTH}, kept in the decision's record
          </p>
          <div className="actions">
            <button type="button" onClick={onCancel}>
              Cancel
            </button>
            <button type="submit" className="danger" disabled={trimmed === '' || busy}>
              {busy ? 'Sending…' : confirmLabel}
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}
