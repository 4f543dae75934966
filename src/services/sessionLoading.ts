/**
 * Whether the session owner is still examining the stored session, for code that runs outside
 * the component tree (the push hand-off waits for it). `AuthProvider` keeps it in step with its
 * own `loading`; before the provider has drawn, the app is starting, so it reads as loading.
 */
let loading = true;

export function isSessionLoading(): boolean {
  return loading;
}

export function setSessionLoading(value: boolean): void {
  loading = value;
}
