/*
 * Plays the demo caller and the demo host against each other on two phone pages that share one
 * backend. One journey follows messages through list, thread, "Seen" marks and a reload, one
 * checks the time shown after the host has gone, and one blocks and unblocks the host. The helpers
 * go from the messages tab to the list, to a thread, to a sent line, and each waits for its result
 * before returning, so they must be called in that order. What the screens can't prove is read
 * from the backend through separate sign-ins. The block is kept by the backend, so the last
 * journey lifts it again before it ends.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowser } from './harness.mjs';
import { backendUrl, caller, host, onTwoPhones } from './callScreens.mjs';

/** The seeded conversation's newest line, from the host to the caller. */
const SEEDED_LAST_LINE = 'Are you there?';

/**
 * Locators are looked up afresh at each use, so they stay valid across navigation and reloads.
 * Rows are searched inside the list and bubbles inside the thread, so the same text elsewhere on
 * the page doesn't match.
 */
const chat = {
  messagesTab: page => page.getByRole('tab', { name: 'ChatScreen' }),
  list: page => page.getByTestId('conversation-list'),
  row: (page, name) => chat.list(page).getByText(name, { exact: true }),
  thread: page => page.getByTestId('chat-messages'),
  bubble: (page, text) => chat.thread(page).getByText(text, { exact: true }),
  seenMarks: page => chat.thread(page).getByText(/^Seen /),
  input: page => page.getByPlaceholder('Type Here'),
  back: page => page.getByLabel('Back', { exact: true }).last(),
};

/**
 * The two fixed rows show that the list has been drawn; only then is it worth looking for a
 * conversation in it.
 */
async function openMessages(page) {
  await chat.messagesTab(page).click();
  await chat.list(page).getByText('System Messages', { exact: true }).waitFor({ state: 'visible' });
  await chat.list(page).getByText('Notifications', { exact: true }).waitFor({ state: 'visible' });
}

/**
 * The page must be showing the list. The input field becoming visible is the sign that the thread
 * has opened.
 */
async function openThread(page, otherName) {
  await chat.row(page, otherName).click();
  await chat.input(page).waitFor({ state: 'visible' });
}

/**
 * Waits only for the sender's own bubble, which is no proof of delivery: a refused message gets a
 * bubble too, as the block journey shows. Use a text not yet in the thread, because two exact
 * matches would make the wait fail.
 */
async function send(page, text) {
  await chat.input(page).fill(text);
  await page.getByLabel('Send', { exact: true }).click();
  await chat.bubble(page, text).waitFor({ state: 'visible' });
}

/** Waits until the page holds `count` elements of the locator. */
async function untilCount(locator, count) {
  // The count must match exactly, so one element too many also keeps the loop going until the ten
  // seconds are over.
  const deadline = Date.now() + 10_000;
  while ((await locator.count()) !== count) {
    if (Date.now() > deadline) {
      throw new Error(`Expected ${count} matches, found ${await locator.count()}`);
    }
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

/** Presses a button of the app's alert dialog. */
const pressDialog = (page, text) => page.getByText(text, { exact: true }).last().click();

/** An account's token and public id, through its own sign-in, for what the journey checks on the backend. */
async function backendSession(account) {
  // The device id contains the phone number, so the host's and the caller's checks sign in under
  // different ids.
  const login = await fetch(`${backendUrl()}/api/auth/userphone-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: account.phoneNumber, password: account.password, deviceId: `e2e-chat-check-${account.phoneNumber}`, userFrom: 'app' }),
  }).then(response => response.json());
  const token = login.data.accessToken;
  // The public id comes from the user record, which is asked for with the token just received.
  const user = await fetch(`${backendUrl()}/api/user`, { headers: { authorization: `Bearer ${token}` } }).then(r => r.json());
  return { token, userId: user.data.user.userId };
}

/**
 * Asks the backend and not the screen, so it shows what is really stored, whatever the app
 * displays.
 */
async function blockedNames(account) {
  const { token } = await backendSession(account);
  const answer = await fetch(`${backendUrl()}/api/user/blocked-contacts`, { headers: { authorization: `Bearer ${token}` } });
  return (await answer.json()).data.blockedUsers.map(user => user.name);
}

/** Opens the blocklist from the profile menu; false when this build's profile tab has no such entry. */
async function openBlocklist(page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  // The same word can stand in the menu and on the opened screen: the first match is taken as the
  // entry, the last as the screen.
  const entry = page.getByText('Blocklist', { exact: true }).first();
  try {
    // Running out of these three seconds is the normal way to learn that there is no entry, so the
    // wait is kept far below Playwright's default.
    await entry.waitFor({ state: 'visible', timeout: 3000 });
  } catch {
    return false;
  }
  await entry.click();
  await page.getByText('Blocklist', { exact: true }).last().waitFor({ state: 'visible' });
  return true;
}

describe('messages between the demo caller and the demo host', () => {
  const browser = useBrowser();

  it('both see their conversation; a message shows at once, moves the list, arrives live and reads "Seen"', () =>
    onTwoPhones(browser(), 'chat', async ({ hostPage, callerPage, hostPhone, callerPhone, snap }) => {
      // Both pages are on their lists before anything is sent, so the host's list can be seen
      // changing by itself.
      await openMessages(callerPage);
      await openMessages(hostPage);
      await chat.row(callerPage, host().name).waitFor({ state: 'visible' });
      await chat.row(hostPage, caller().name).waitFor({ state: 'visible' });
      // Has to be checked before "Hello" is sent, since the list then shows that as the newest
      // line.
      await chat.list(callerPage).getByText(SEEDED_LAST_LINE, { exact: true }).waitFor({ state: 'visible' });
      await snap(callerPhone, 'list');
      await snap(hostPhone, 'list');

      await openThread(callerPage, host().name);
      await send(callerPage, 'Hello');
      // The host has touched nothing since the list opened, so the line can only have arrived
      // live.
      await chat.list(hostPage).getByText('Hello', { exact: true }).waitFor({ state: 'visible' });
      await snap(callerPhone, 'thread-sent');
      await snap(hostPhone, 'list-moved');

      await openThread(hostPage, caller().name);
      await chat.bubble(hostPage, 'Hello').waitFor({ state: 'visible' });
      // The baseline is taken once the host has the thread open. Only the increase counts: with
      // two marks before, the wait below is for three.
      const seenBefore = await chat.seenMarks(callerPage).count();
      await send(callerPage, 'Are you free tonight?');
      await chat.bubble(hostPage, 'Are you free tonight?').waitFor({ state: 'visible' });
      await untilCount(chat.seenMarks(callerPage), seenBefore + 1);
      await snap(callerPhone, 'thread-seen');
      await snap(hostPhone, 'thread-live');

      // The thread's address names the conversation and the host; a reload opens the same thread.
      const threadAddress = callerPage.url();
      // The pattern is anchored and sees the path alone, so nothing may follow the two ids; the
      // comparison after the reload covers the whole address.
      assert.match(new URL(threadAddress).pathname, /^\/chats\/[0-9a-f]{24}\/[0-9a-f]{24}$/);
      await callerPage.reload();
      await chat.input(callerPage).waitFor({ state: 'visible' });
      await chat.bubble(callerPage, 'Are you free tonight?').waitFor({ state: 'visible' });
      await callerPage.getByText(host().name, { exact: true }).last().waitFor({ state: 'visible' });
      assert.equal(callerPage.url(), threadAddress);
      await send(callerPage, 'Back after a reload');
      // Shows that the reloaded page can send again and that the host's open thread still receives
      // live.
      await chat.bubble(hostPage, 'Back after a reload').waitFor({ state: 'visible' });
      await snap(callerPhone, 'thread-reloaded');
    }));

  it('once the host has closed the app, the caller\'s next opening reads "Active at" with that time', () =>
    onTwoPhones(browser(), 'chat-active-at', async ({ hostPhone, callerPage, callerPhone, snap }) => {
      await openMessages(callerPage);
      // Closing the context ends the host's page with all its connections, as closing the app
      // would.
      await hostPhone.context.close();
      // Formatted inside the caller's page, so the browser's locale and time zone apply and not
      // those of Node.
      const closedAt = await callerPage.evaluate(() =>
        new Date().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }),
      );
      // The header is read only once after the thread opens, so the backend gets a second to
      // register that the host has left.
      await callerPage.waitForTimeout(1000);
      await openThread(callerPage, host().name);
      const header = await callerPage.getByText(/Active at /).last().textContent();
      // The time is escaped because some locales write it with characters special to a pattern,
      // such as the dot in "21.05". The closing anchor lets nothing follow it.
      assert.match(header, new RegExp(`Active at ${closedAt.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
      await snap(callerPhone, 'thread');
    }));

  it('after the caller blocks the host, the host\'s messages are refused until the caller unblocks', t =>
    onTwoPhones(browser(), 'chat-block', async ({ hostPage, callerPage, hostPhone, callerPhone, snap }) => {
      await openMessages(callerPage);
      await openMessages(hostPage);
      await openThread(callerPage, host().name);
      await callerPage.getByLabel('Block user', { exact: true }).click();
      await callerPage.getByText(`Are you sure you want to block ${host().name}?`, { exact: true }).waitFor({ state: 'visible' });
      await snap(callerPhone, 'confirm');
      await pressDialog(callerPage, 'Block');
      await callerPage.getByText('User blocked successfully', { exact: true }).waitFor({ state: 'visible' });
      await pressDialog(callerPage, 'OK');
      // The conversation stays listed after the block, and the caller is back on the list.
      await chat.row(callerPage, host().name).waitFor({ state: 'visible' });

      await openThread(hostPage, caller().name);
      await send(hostPage, 'Still there?');
      // The bubble appears first and the refusal is marked in the thread afterwards, so the mark
      // needs its own wait.
      await chat.thread(hostPage).getByText('Not sent', { exact: true }).waitFor({ state: 'visible' });
      await snap(hostPhone, 'refused');
      // An absence can't be waited for. The pause gives a message that slipped through time to
      // show up before the count.
      await callerPage.waitForTimeout(1000);
      assert.equal(await callerPage.getByText('Still there?', { exact: true }).count(), 0);
      assert.deepEqual(await blockedNames(caller()), [host().name]);

      // Both branches must leave the caller's blocklist empty, which the check after them confirms
      // for either way.
      if (await openBlocklist(callerPage)) {
        // The id on the blocklist has to be the host's public one, so it is compared with the
        // host's own user record.
        await callerPage.getByText(`ID: ${(await backendSession(host())).userId}`, { exact: true }).waitFor({ state: 'visible' });
        await snap(callerPhone, 'blocklist');
        await callerPage.getByRole('button', { name: 'Unblock' }).click();
        await callerPage.getByText('User unblocked successfully', { exact: true }).waitFor({ state: 'visible' });
        await pressDialog(callerPage, 'OK');
        await callerPage.getByText('No blocked users', { exact: true }).waitFor({ state: 'visible' });
        await snap(callerPhone, 'blocklist-empty');
        await callerPage.getByRole('button', { name: 'Back', exact: true }).last().click();
      } else {
        t.diagnostic('the profile tab has no blocklist entry in this build; unblocking through the backend');
        // The caller's token says who unblocks, and the host's id says whom.
        const { token } = await backendSession(caller());
        const { userId } = await backendSession(host());
        await fetch(`${backendUrl()}/api/user/unblock-contact/${userId}`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
      }
      assert.deepEqual(await blockedNames(caller()), []);

      // The host's thread has been open since the refusal, so sending must work again without
      // reopening it. The new text can't be confused with the refused one.
      await send(hostPage, 'Back again');
      await chat.thread(hostPage).getByText('Back again', { exact: true }).waitFor({ state: 'visible' });
      await callerPage.getByRole('tab', { name: 'ChatScreen' }).click();
      await chat.list(callerPage).getByText('Back again', { exact: true }).waitFor({ state: 'visible' });
      await snap(callerPhone, 'flows-again');
    }));
});
