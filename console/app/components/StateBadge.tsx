/** An item's state as a coloured word (pending, approved, rejected, open, closed). */
export function StateBadge({ state }: { state: string }) {
  return <span className={`state state-${state}`}>{state}</span>;
}
