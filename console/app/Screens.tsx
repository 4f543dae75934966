/*
 * Decides what the console shows from two inputs, the operator's session and the address. The
 * session comes first: while it loads, has failed or is absent, the address has no say in the
 * screen. With a session, the route parsed from the location picks both the document title and the
 * screen inside the shell.
 */
import { useEffect } from 'react';
import { ErrorNotice } from './components/ErrorNotice';
import { routeOf, type Route } from './routing/routes';
import { Link, useRouter } from './routing/router';
import { NoticesScreen } from './screens/NoticesScreen';
import { OverviewScreen } from './screens/OverviewScreen';
import { QueueItemScreen } from './screens/QueueItemScreen';
import { QueueListScreen } from './screens/QueueListScreen';
import { Shell } from './screens/Shell';
import { SignInScreen } from './screens/SignInScreen';
import { useOperatorSession } from './session/useOperatorSession';
import { QUEUE_VIEWS } from './queues/queueViews';

/**
 * An item's title joins its queue's item name and its id, so id 7 ends in "#7". Addresses that
 * match no screen fall to the default, as they do in ScreenOf.
 */
function titleOf(route: Route): string {
  switch (route.screen) {
    case 'overview':
      return 'Overview';
    case 'queue':
      return QUEUE_VIEWS[route.queue].title;
    case 'item':
      return `${QUEUE_VIEWS[route.queue].itemName} #${route.id}`;
    case 'notices':
      return 'Notices';
    default:
      return 'Not found';
  }
}

function ScreenOf({ route }: { route: Route }) {
  switch (route.screen) {
    case 'overview':
      return <OverviewScreen />;
    case 'queue':
      return <QueueListScreen queue={route.queue} state={route.state} page={route.page} />;
    case 'item':
      // The key ties the component to one item: going from one id to another mounts a fresh
      // screen, so state held for the first item does not carry over to the second.
      return <QueueItemScreen key={`${route.queue}/${route.id}`} queue={route.queue} id={route.id} />;
    case 'notices':
      return <NoticesScreen />;
    default:
      return (
        <section>
          <h1>Not found</h1>
          <p>
            This address is not a page of the console. <Link to="/">Go to the overview</Link>
          </p>
        </section>
      );
  }
}

/** The sign-in form until there is a session, then the screen the address names inside the frame. */
export function Screens() {
  const { location } = useRouter();
  const { session, signingIn, signingOut } = useOperatorSession();
  const route = routeOf(location);
  const signedIn = session.data ?? null;

  const title = `${signedIn ? titleOf(route) : 'Sign in'} · Vantaro operator console`;
  // Stands above the early returns because React needs the same hooks on every render. Until a
  // session is there the title therefore says "Sign in", even while loading.
  useEffect(() => {
    document.title = title;
  }, [title]);

  // Pending and failed come before the check for a missing session: without data they would look
  // like a signed-out operator and bring up the sign-in form.
  if (session.isPending) {
    return (
      <main className="centered" aria-busy="true">
        <p>Loading the console…</p>
      </main>
    );
  }
  if (session.isError) {
    return (
      <main className="centered">
        <ErrorNotice error={session.error} onRetry={() => session.refetch()} />
      </main>
    );
  }
  if (!signedIn) {
    return <SignInScreen signingIn={signingIn} />;
  }
  return (
    <Shell operatorName={signedIn.operator.name} signingOut={signingOut}>
      <ScreenOf route={route} />
    </Shell>
  );
}
