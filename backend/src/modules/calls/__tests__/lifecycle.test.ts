/*
 * Checks the rules that move a call from one state to the next, as plain functions over a call
 * row, with no server, database or running clock. Three rows built by one helper stand for a
 * ringing, a connected and an ended call, and the tables below reuse them. The checks decide
 * whether an account may act, the endings name the reason and whom to tell, and the deadlines say
 * when a call ends without a signal. Since the rows are shared, a changed time in one of them
 * shifts the expectations of several tables.
 */
import { dueEnding, hangUpCheck, hangUpEnding, hostSignalCheck, limitDeadline, ringingOutcome } from '../lifecycle';
import type { CallRow, EndReason } from '../store';

const CALLER = 'caller-1';
const HOST = 'host-1';

/**
 * Builds a ringing call whose ring time ends 30 seconds after its start. The given details are
 * spread last, so they replace the defaults, including with null.
 */
function call(details: Partial<CallRow> = {}): CallRow {
  return {
    id: 'call-1',
    caller_id: CALLER,
    host_id: HOST,
    channel_name: 'call-channel',
    caller_uid: 1,
    host_uid: 2,
    rate: 20,
    max_minutes: 3,
    status: 'ringing',
    started_at: '2026-01-01T10:00:00.000Z',
    accepted_at: null,
    ended_at: null,
    end_reason: null,
    duration_seconds: 0,
    coins: 0,
    ring_deadline_ms: Date.parse('2026-01-01T10:00:30.000Z'),
    limit_deadline_ms: null,
    minute_notice_ms: null,
    ...details,
  };
}

const ringing = call();
/**
 * Keeps the ring deadline of 10:00:30 from the defaults, which the deadline table relies on to
 * show that a connected call ignores it. The limit is the acceptance at 10:00:05 plus three
 * minutes.
 */
const connected = call({
  status: 'accepted',
  accepted_at: '2026-01-01T10:00:05.000Z',
  limit_deadline_ms: Date.parse('2026-01-01T10:03:05.000Z'),
});
/**
 * The old ring deadline stays here as well, so only the status can keep this call from timing out
 * again.
 */
const ended = call({ status: 'answered', accepted_at: '2026-01-01T10:00:05.000Z', ended_at: '2026-01-01T10:01:00.000Z' });

describe('who may move a call on', () => {
  // Both checks take a row or undefined and an account, which lets one table hold them. A caller
  // answering its own call gets the same outcome as an outsider, because only the host may answer,
  // while either party may hang up.
  it.each([
    ['the host answers a ringing call', hostSignalCheck, ringing, HOST, 'applied'],
    ['the caller tries to answer for the host', hostSignalCheck, ringing, CALLER, 'not_a_party'],
    ['the host answers a call already connected', hostSignalCheck, connected, HOST, 'out_of_turn'],
    ['the host answers an ended call', hostSignalCheck, ended, HOST, 'out_of_turn'],
    ['the host answers a call that does not exist', hostSignalCheck, undefined, HOST, 'unknown_call'],
    ['the caller hangs up while it rings', hangUpCheck, ringing, CALLER, 'applied'],
    ['the host hangs up a connected call', hangUpCheck, connected, HOST, 'applied'],
    ['an outsider hangs up', hangUpCheck, connected, 'someone-else', 'not_a_party'],
    ['a party hangs up an ended call', hangUpCheck, ended, CALLER, 'out_of_turn'],
  ] as const)('%s', (_label, check, row, accountId, outcome) => {
    expect(check(row, accountId)).toBe(outcome);
  });
});

describe('what a hang-up makes of a call', () => {
  it.each([
    ['the caller gives up a ringing call', ringing, CALLER, { reason: 'cancelled', tell: 'host' }, 'cancelled'],
    ['the host declines a ringing call', ringing, HOST, { reason: 'rejected', tell: 'caller' }, 'rejected'],
    ['the caller ends a connected call', connected, CALLER, { reason: 'hung_up', tell: 'host' }, undefined],
    ['the host ends a connected call', connected, HOST, { reason: 'hung_up', tell: 'caller' }, undefined],
  ] as const)('%s', (_label, row, accountId, ending, neverConnected) => {
    expect(hangUpEnding(row, accountId)).toEqual(ending);
    // The connected rows carry undefined here: their reason, hung_up, is not put through
    // ringingOutcome, which concerns calls that never connected.
    if (neverConnected) {
      expect(ringingOutcome(ending.reason)).toBe(neverConnected);
    }
  });

  // Being replaced counts as cancelled, while the other reasons in this table leave a missed call
  // for the history.
  it.each<[EndReason, string]>([
    ['replaced', 'cancelled'],
    ['ring_timeout', 'missed'],
    ['missed', 'missed'],
    ['unreachable', 'missed'],
    ['server_restart', 'missed'],
  ])('a call that never connected and ended by %s counts as %s', (reason, status) => {
    expect(ringingOutcome(reason)).toBe(status);
  });
});

describe('the minute limit', () => {
  it('is reached its minutes after acceptance', () => {
    // Three minutes of 60 seconds add 180 seconds to the acceptance, not to the start of ringing.
    expect(limitDeadline(Date.parse('2026-01-01T10:00:05.000Z'), 3, 60)).toBe(Date.parse('2026-01-01T10:03:05.000Z'));
  });
});

describe('which deadline ends a call', () => {
  const at = (iso: string) => Date.parse(iso);
  // A deadline counts as reached at its exact millisecond: 29.999 gives nothing, 30.000 ends the
  // call. The ending carries the deadline and not the moment of the check, so a check at 10:05:00
  // still reports 10:03:05.
  it.each([
    ['a ringing call before its ring time', ringing, '2026-01-01T10:00:29.999Z', undefined],
    ['a ringing call at its ring time', ringing, '2026-01-01T10:00:30.000Z', { reason: 'ring_timeout', atMs: at('2026-01-01T10:00:30.000Z') }],
    ['a connected call past its ring time, before its limit', connected, '2026-01-01T10:03:04.999Z', undefined],
    ['a connected call past its limit', connected, '2026-01-01T10:05:00.000Z', { reason: 'limit_reached', atMs: at('2026-01-01T10:03:05.000Z') }],
    ['an ended call', ended, '2026-01-01T11:00:00.000Z', undefined],
    ['a ringing call stored without a ring time', call({ ring_deadline_ms: null }), '2026-01-01T11:00:00.000Z', undefined],
  ])('%s', (_label, subject, nowIso, expected) => {
    const due = dueEnding(subject, at(nowIso));
    // Compares just the reason and the moment, so further fields of the result do not matter; an
    // undefined result passes through unchanged.
    expect(due && { reason: due.reason, atMs: due.atMs }).toEqual(expected);
  });
});
