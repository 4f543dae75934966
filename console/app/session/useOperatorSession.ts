import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { currentSession, signIn, signOut, type OperatorSession } from '#console/session';
import { useClient } from '../api/ClientProvider';
import { isSessionLost } from '../api/request';
import { send } from '../api/send';

export const SESSION_KEY = ['session'] as const;

/**
 * Who is signed in to the console: asked of the backend once as the page opens (the cookie is
 * HttpOnly, so only the backend can tell), kept from a sign-in's answer, and dropped by a sign-out
 * or by any request the backend refuses for want of a session.
 */
export function useOperatorSession() {
  const client = useClient();
  const queries = useQueryClient();
  const session = useQuery({
    queryKey: SESSION_KEY,
    queryFn: async (): Promise<OperatorSession | null> => {
      try {
        const answer = await send(client, currentSession);
        client.useCsrfToken(answer.csrfToken);
        return answer;
      } catch (error) {
        if (isSessionLost(error)) {
          client.useCsrfToken(null);
          return null;
        }
        throw error;
      }
    },
    staleTime: Infinity,
  });

  const signingIn = useMutation({
    mutationFn: (credentials: { name: string; password: string }) => send(client, signIn, { body: credentials }),
    onSuccess: answer => {
      client.useCsrfToken(answer.csrfToken);
      // What another operator's session had loaded is not this one's.
      queries.removeQueries({ predicate: query => query.queryKey[0] !== SESSION_KEY[0] });
      queries.setQueryData(SESSION_KEY, answer);
    },
  });

  const forget = () => {
    client.useCsrfToken(null);
    queries.removeQueries({ predicate: query => query.queryKey[0] !== SESSION_KEY[0] });
    queries.setQueryData(SESSION_KEY, null);
  };

  // Only the backend can end the session (the page cannot touch the cookie): a sign-out that did not
  // reach it leaves the operator signed in and says so.
  const signingOut = useMutation({
    mutationFn: () => send(client, signOut),
    onSuccess: forget,
    onError: error => {
      if (isSessionLost(error)) {
        forget();
      }
    },
  });

  return { session, signingIn, signingOut };
}
