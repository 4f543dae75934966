/**
 * What the backend benchmark does as a phone would: socket.io connections with an account's token,
 * and the HTTP API's requests, whose envelope it unwraps.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { backendDir } from '../lib/repo.mjs';

export const sleep = ms => new Promise(resolve => setTimeout(resolve, ms));

/** The value below which `fraction` of `values` lie (nearest rank); NaN for no values. */
export function percentile(values, fraction) {
  if (values.length === 0) {
    return Number.NaN;
  }
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

export const ms = value => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');

/** socket.io's client, from the backend's own dependencies (the same version its tests use). */
export function socketClient() {
  const requireFromBackend = createRequire(path.join(backendDir, 'package.json'));
  return requireFromBackend('socket.io-client').io;
}

export function connectSocket(io, url, token) {
  const socket = io(url, { auth: { token }, transports: ['websocket'], reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', error => reject(new Error(`A socket was refused: ${error.message}`)));
  });
}

/**
 * The moments `event` reaches `socket`, by the key `keyOf(payload)` gives. One that comes before
 * anyone waits for its key is kept, so that an event quicker than the answer to its request counts.
 */
export function arrivalsOf(socket, event, keyOf, waitMs) {
  const early = new Map();
  const waiting = new Map();
  const onEvent = payload => {
    const at = performance.now();
    const key = keyOf(payload);
    const settle = waiting.get(key);
    if (settle) {
      settle(at);
    } else {
      early.set(key, at);
    }
  };
  socket.on(event, onEvent);
  return {
    /** When `key` arrived, or undefined when it has not within the wait. */
    arrival(key) {
      if (early.has(key)) {
        const at = early.get(key);
        early.delete(key);
        return Promise.resolve(at);
      }
      return new Promise(resolve => {
        const timer = setTimeout(() => {
          waiting.delete(key);
          resolve(undefined);
        }, waitMs);
        waiting.set(key, at => {
          clearTimeout(timer);
          waiting.delete(key);
          resolve(at);
        });
      });
    },
    stop: () => socket.off(event, onEvent),
  };
}

async function request(url, token, init = {}) {
  const response = await fetch(url, {
    ...init,
    headers: { authorization: `Bearer ${token}`, ...(init.body ? { 'content-type': 'application/json' } : {}) },
  });
  const envelope = await response.json();
  if (!response.ok) {
    throw new Error(`${response.status} ${envelope.message}`);
  }
  return envelope.data;
}

export const getJson = (url, token) => request(url, token);

export const postJson = (url, token, body) => request(url, token, { method: 'POST', body: JSON.stringify(body) });

/** Counts refusals by the request refused and their message, for the lines printed under the tables. */
export function failureTally() {
  const counts = new Map();
  return {
    add: (request, error) => {
      const key = `${request}: ${error.message}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    },
    get size() {
      return counts.size;
    },
    describe: () => [...counts].map(([message, count]) => `${count} × ${message}`).join('; '),
  };
}
