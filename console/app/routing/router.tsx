import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

/** Where the page is served; every address the page makes starts here. */
export const BASE_PATH = '/operator';

export interface Location {
  /** The part after BASE_PATH, always starting with "/". */
  path: string;
  query: URLSearchParams;
}

interface Router {
  location: Location;
  navigate(to: string, options?: { replace?: boolean }): void;
}

const RouterContext = createContext<Router | null>(null);

function readLocation(): Location {
  const { pathname, search } = window.location;
  const below = pathname.startsWith(BASE_PATH) ? pathname.slice(BASE_PATH.length) : pathname;
  return { path: below === '' ? '/' : below, query: new URLSearchParams(search) };
}

/** The full address of a page path, e.g. `/kyc?state=pending` → `/operator/kyc?state=pending`. */
export function addressOf(to: string): string {
  return `${BASE_PATH}${to === '/' ? '/' : to}`;
}

/**
 * The page's addresses in the browser's history, so that a reload, a second tab and the back button
 * all land where the operator was. The backend answers every address below /operator with the page.
 */
export function RouterProvider({ children }: { children: ReactNode }) {
  const [location, setLocation] = useState(readLocation);
  useEffect(() => {
    const onPop = () => setLocation(readLocation());
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
  const navigate = useCallback((to: string, options: { replace?: boolean } = {}) => {
    const address = addressOf(to);
    if (options.replace) {
      window.history.replaceState(null, '', address);
    } else {
      window.history.pushState(null, '', address);
    }
    setLocation(readLocation());
  }, []);
  const router = useMemo(() => ({ location, navigate }), [location, navigate]);
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) {
    throw new Error('useRouter needs a RouterProvider above it');
  }
  return router;
}

/** A link inside the page: an ordinary anchor (open in a new tab works) that navigates without a reload. */
export function Link({ to, children, ...rest }: { to: string; children: ReactNode } & Omit<React.AnchorHTMLAttributes<HTMLAnchorElement>, 'href'>) {
  const { navigate } = useRouter();
  return (
    <a
      {...rest}
      href={addressOf(to)}
      onClick={event => {
        rest.onClick?.(event);
        if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) {
          return;
        }
        event.preventDefault();
        navigate(to);
      }}
    >
      {children}
    </a>
  );
}
