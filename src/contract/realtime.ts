import { z } from 'zod';
import { appStateEvents } from './appState';
import { callEvents } from './calls';
import { chatEvents } from './chat';
import { giftEvents } from './gifts';
import { hostEvents } from './hosts';

/** The server's report of a refused or failed event; the app only logs it. */
export const errorMessagePayload = z.object({ message: z.string() });
export type ErrorMessagePayload = z.infer<typeof errorMessagePayload>;

/** Every event the app sends, with its payload. */
export const clientToServerEvents = {
  ...hostEvents.clientToServer,
  ...callEvents.clientToServer,
  ...chatEvents.clientToServer,
  ...appStateEvents.clientToServer,
} as const;

/** Every event the server sends, with its payload. */
export const serverToClientEvents = {
  ...hostEvents.serverToClient,
  ...callEvents.serverToClient,
  ...chatEvents.serverToClient,
  ...giftEvents.serverToClient,
  errorMessage: errorMessagePayload,
} as const;

type EventSchemas = Record<string, z.ZodType>;

/**
 * One listener per event, in the shape socket.io's typed `Server` and `Socket` take. An event
 * whose payload may be left out is sent with no argument at all.
 */
type Listeners<Events extends EventSchemas> = {
  [Name in keyof Events]: undefined extends z.input<Events[Name]>
    ? (payload?: z.input<Events[Name]>) => void
    : (payload: z.input<Events[Name]>) => void;
};

export type ClientToServerEvents = Listeners<typeof clientToServerEvents>;
export type ServerToClientEvents = Listeners<typeof serverToClientEvents>;

export type ClientToServerEventName = keyof ClientToServerEvents;
export type ServerToClientEventName = keyof ServerToClientEvents;

/** The payload of an event as it travels. */
export type ClientPayload<Name extends ClientToServerEventName> = z.input<(typeof clientToServerEvents)[Name]>;
export type ServerPayload<Name extends ServerToClientEventName> = z.input<(typeof serverToClientEvents)[Name]>;
