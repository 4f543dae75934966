import './strictSchemas';
import { QueryClient } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { ConsoleClient } from './api/request';
import { ConsoleApp } from './ConsoleApp';
import { SESSION_KEY } from './session/useOperatorSession';
import './styles.css';

// Requests go out when a screen's own rule says so: no retries that would repeat a decision's
// refusal, and lists refresh on their own timer.
const queries = new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: true }, mutations: { retry: false } } });
const client = new ConsoleClient({ onSessionLost: () => queries.setQueryData(SESSION_KEY, null) });

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(<ConsoleApp client={client} queries={queries} />);
}
