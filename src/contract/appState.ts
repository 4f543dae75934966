import { z } from 'zod';

/**
 * Whether the app on a connection is on screen. The backend rings a host whose app is not in the
 * foreground by push as well, since a phone in the background may be frozen with its socket open.
 */
export const APP_STATES = ['foreground', 'background'] as const;
export type AppStateReport = (typeof APP_STATES)[number];

export const appStatePayload = z.object(
  { state: z.enum(APP_STATES, { error: 'state must be foreground or background' }) },
  { error: 'appState takes an object with state' },
);
export type AppStatePayload = z.infer<typeof appStatePayload>;

export const appStateEvents = {
  clientToServer: {
    appState: appStatePayload,
  },
} as const;
