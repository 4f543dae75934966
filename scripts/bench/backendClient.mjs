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
