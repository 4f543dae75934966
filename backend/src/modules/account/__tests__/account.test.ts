/*
 * Exercises the account endpoints over real HTTP and sockets: a host switching her availability,
 * and an owner closing an account. One server is shared by the tests, so each test makes fresh
 * callers and hosts and never leans on another test's people. Requests go through `request`,
 * effects on others are observed on the sockets taken from `pool`, and stored state is read
 * straight from the database. Where a test waits for a pushed event, the listener is set up before
 * the request that causes it and awaited afterwards; in the opposite order the event could pass
 * unheard.
 */
import type { HostEntry } from '#contract/hosts';
import type { Schema } from '#backend/db/schema';
import type { RunningServer } from '#backend/server';
import {
  hostListWindowPassed,
  nextEvent,
  request,
  sharedServerWithSockets,
  updateWhere,
  waitFor,
} from '#backend/__tests__/support';
import {
  acceptedCall,
  backdateAcceptance,
  callRow,
  coinsOf,
  makeCaller,
  makeHost,
  startCall,
  type Person,
} from '#backend/modules/calls/__tests__/callFixture';

let server: RunningServer;
/**
 * The callback fills `server` once the server has started, so `server` may be read inside tests
 * and helpers but not while the `it.each` tables are being built.
 */
const pool = sharedServerWithSockets(started => (server = started));

/**
 * Reads the numeric `user_id`, the second name `deleteAccount` accepts for an account beside its
 * `_id`. A missing row throws here instead of letting a test go on with undefined.
 */
async function publicIdOf(person: Person): Promise<number> {
  const row = await server.db.query.selectFrom('accounts').select('user_id').where('id', '=', person.id).executeTakeFirstOrThrow();
  return row.user_id;
}

/**
 * The type parameter narrows the result to the columns asked for, so a misspelt column fails to
 * compile. It also finds closed accounts, because closing updates the row and does not remove it.
 */
async function accountColumns<C extends keyof Schema['accounts'] & string>(person: Person, columns: readonly C[]) {
  return server.db.query.selectFrom('accounts').select(columns).where('id', '=', person.id).executeTakeFirstOrThrow();
}

/**
 * `body` is unknown on purpose: the refusal cases send text, numbers and an empty object through
 * the same helper.
 */
function setStatus(person: Person, body: unknown) {
  return request<{ isActive: boolean }>(server, 'PATCH', '/api/user/status', { token: person.token, body });
}

/**
 * Takes either form of the account's name, the public number or the `_id`, and always signs the
 * request as `person`.
 */
function deleteAccount(person: Person, userId: string | number) {
  return request(server, 'DELETE', `/api/user/${userId}`, { token: person.token });
}

/**
 * Gives undefined when the list lacks the host, which the tests keep apart from an entry whose
 * `isOnline` is false.
 */
function hostIn(hosts: HostEntry[], host: Person) {
  return hosts.find(entry => entry._id === host.id);
}

describe('refusals', () => {
  // Each case holds a function, not a started request, because the table is evaluated before
  // `server` is assigned. The first three cases reach the service's own checks and get 403; the
  // last two are about the body and get 400.
  it.each([
    ['deleting another account', async () => deleteAccount(await makeCaller(server), await publicIdOf(await makeCaller(server))), 403, 'You can only delete your own account'],
    ['deleting by another account’s _id', async () => deleteAccount(await makeCaller(server), (await makeCaller(server)).id), 403, 'You can only delete your own account'],
    ['a caller setting a status', async () => setStatus(await makeCaller(server), { status: false }), 403, 'Only hosts can change their status'],
    ['a status that is text', async () => setStatus(await makeHost(server), { status: 'false' }), 400, 'status must be true or false'],
    ['a status missing', async () => setStatus(await makeHost(server), {}), 400, 'status must be true or false'],
  ])('refuses %s', async (_label, send, status, message) => {
    const answer = await send();

    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, message, statusCode: status });
  });

  it('leaves the host as she was after a refused status', async () => {
    const host = await makeHost(server);
    // The column stores 1 or 0, so a numeric 0 that slipped through would look like a valid "off".
    // The row must still read 1 afterwards.
    await setStatus(host, { status: 0 });

    expect(await accountColumns(host, ['is_active'])).toEqual({ is_active: 1 });
  });
});

describe('PATCH /api/user/status', () => {
  it('takes the host out of reach at once and brings her back', async () => {
    const host = await makeHost(server);
    const caller = await makeCaller(server);
    await pool.connect(server, host.token);
    const callerSocket = await pool.connect(server, caller.token);
    await hostListWindowPassed(server);

    // Resolves only on a list that still contains the host with `isOnline` false; a list without
    // her gives undefined and does not match. An unavailable host stays listed, unlike a deleted
    // one.
    const offline = updateWhere<HostEntry[]>(callerSocket, hosts => hostIn(hosts, host)?.isOnline === false);
    const off = await setStatus(host, { status: false });
    expect(off.status).toBe(200);
    expect(off.body).toMatchObject({ success: true, data: { isActive: false } });
    await offline;
    // A caller may act on an outdated list, so the call itself must be refused too, not just the
    // entry changed.
    const refused = await startCall(server, caller, host.id);
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe('Host is not available right now');
    // Going unavailable leaves her session open: her own token still reads the record, which now
    // shows the new state.
    expect((await request<{ user: { isActive: boolean } }>(server, 'GET', '/api/user', { token: host.token })).body.data?.user.isActive).toBe(false);

    const online = updateWhere<HostEntry[]>(callerSocket, hosts => hostIn(hosts, host)?.isOnline === true);
    expect((await setStatus(host, { status: true })).body.data).toEqual({ isActive: true });
    await online;
    expect((await startCall(server, caller, host.id)).status).toBe(200);
  });
});

describe('DELETE /api/user/:userId', () => {
  it('ends the running call, charges it up to now, and keeps the other party’s history and the ledger whole', async () => {
    const call = await acceptedCall(server, pool, { coins: 1000, rate: 20 });
    const { transactionId } = call.start;
    // Moves the acceptance back by 90 so that the charge can be checked without waiting. At a rate
    // of 20 the expected charge is 40, twice the rate, which leaves the caller 1000 - 40 = 960.
    await backdateAcceptance(server, transactionId, 90);
    const hostHearsEnd = nextEvent(call.hostSocket, 'callEnded');
    // Sums the whole ledger, not one account's part. SQL's SUM over no rows is NULL, hence the
    // coalesce to 0, and `Number` evens out drivers that return sums as text.
    const ledgerSum = async () => {
      const row = await server.db.query
        .selectFrom('coin_ledger')
        .select(eb => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.val(0)).as('total'))
        .executeTakeFirstOrThrow();
      return Number(row.total);
    };

    const answer = await deleteAccount(call.caller, await publicIdOf(call.caller));

    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, message: 'Account deleted successfully' });
    await hostHearsEnd;
    expect(await callRow(server, transactionId)).toMatchObject({ status: 'answered', coins: 40 });
    expect(await coinsOf(server, call.caller.id)).toBe(960);
    // What one side loses must be booked to another, so the amounts cancel out; deleting the
    // caller's rows along with the account would break this.
    expect(await ledgerSum()).toBe(0);
    // Read as the host, the party who stays. The closed row is kept under its replacement name, so
    // her entry still has someone to show and the same 40 coins.
    const history = await request<{ calls: Array<{ id: string; name: string; voice: number; type: string }> }>(
      server,
      'GET',
      '/api/call/history?days=7',
      { token: call.host.token },
    );
    expect(history.body.data?.calls).toEqual([
      expect.objectContaining({ id: transactionId, name: 'Deleted account', voice: 40, type: 'incoming_call' }),
    ]);
  });

  it('releases every way back in and ends every session and connection', async () => {
    const caller = await makeCaller(server);
    // The last eight digits of the clock make the number differ between runs: 1700000012345 gives
    // +917100012345.
    const phone = `+9171${String(Date.now()).slice(-8)}`;
    // Fills the sign-in columns first, so that finding them cleared afterwards proves the deletion
    // did it.
    await server.db.query
      .updateTable('accounts')
      .set({ phone_number: phone, google_sub: 'google-sub-1', device_id: 'phone-1', fcm_token: 'push-1' })
      .where('id', '=', caller.id)
      .execute();
    // A second session for the same account. The deletion is sent with the first session's token,
    // so the closing of this one's socket shows that the effect reaches beyond the session that
    // asked.
    const second = await server.tokens.issueForAccount(caller.id);
    const socket = await pool.connect(server, second.accessToken);
    const closed = new Promise(resolve => socket.once('disconnect', resolve));

    // Names the account by its `_id`, where the test above uses the public number, so both
    // accepted forms are covered.
    expect((await deleteAccount(caller, caller.id)).status).toBe(200);

    await closed;
    expect(await accountColumns(caller, ['phone_number', 'google_sub', 'device_id', 'fcm_token', 'password_hash', 'closed_at'])).toEqual({
      phone_number: null,
      google_sub: null,
      device_id: '',
      fcm_token: null,
      password_hash: null,
      closed_at: expect.any(String),
    });
    // The refresh token has not expired; it is refused because its session ended with the account.
    const renewal = await request(server, 'POST', '/api/auth/refresh-token', { body: { token: second.refreshToken } });
    expect(renewal.status).toBe(401);
    expect((await request(server, 'GET', '/api/user', { token: caller.token })).status).toBe(401);
    const login = await request(server, 'POST', '/api/auth/userphone-login', {
      body: { phoneNumber: phone, password: 'anything', deviceId: 'phone-1', userFrom: 'app' },
    });
    expect(login.status).toBe(401);
  });

  it('takes a deleted host out of every caller’s list', async () => {
    const host = await makeHost(server);
    const caller = await makeCaller(server);
    await pool.connect(server, host.token);
    const callerSocket = await pool.connect(server, caller.token);
    // Repeats until the host is seen online. Without this the wait below could be satisfied by an
    // early list that had not included her yet. Each try listens before it asks, so the answer
    // cannot be missed.
    await waitFor(async () => {
      const listed = nextEvent<HostEntry[]>(callerSocket, 'hostsList');
      callerSocket.emit('requestHostsList');
      return hostIn(await listed, host)?.isOnline === true;
    });

    const gone = updateWhere<HostEntry[]>(callerSocket, hosts => hostIn(hosts, host) === undefined);
    await deleteAccount(host, await publicIdOf(host));

    await gone;
    expect((await startCall(server, caller, host.id)).status).toBe(409);
  });
});

describe('the browser preview', () => {
  // Browsers send a preflight before a cross-origin PATCH or DELETE, and it carries no bearer
  // token. It therefore has to be answered with 204 and the allowed methods, not with the guard's
  // 401.
  it.each(['PATCH', 'DELETE'])('may send %s across origins', async method => {
    const response = await fetch(`${server.url}/api/user/status`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': method },
    });

    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-methods')).toContain(method);
  });
});
