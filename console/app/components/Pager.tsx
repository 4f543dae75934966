export interface PagerProps {
  page: number;
  /** Whether a later page holds more. */
  hasNext: boolean;
  onPage(page: number): void;
}

/** Earlier and later pages of a list, newest first. */
export function Pager({ page, hasNext, onPage }: PagerProps) {
  return (
    <nav className="pager" aria-label="Pages">
      <button type="button" disabled={page <= 1} onClick={() => onPage(page - 1)}>
        Newer
      </button>
      <span>Page {page}</span>
      <button type="button" disabled={!hasNext} onClick={() => onPage(page + 1)}>
        Older
      </button>
    </nav>
  );
}
