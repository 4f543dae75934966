import { useRef } from 'react';

/** How many times the value has been replaced by another object; a query key part that changes with it. */
export function useReplacementCount(value: unknown): number {
  const seen = useRef({ value, count: 0 });
  if (seen.current.value !== value) {
    seen.current = { value, count: seen.current.count + 1 };
  }
  return seen.current.count;
}
