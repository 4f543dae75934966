/*
 * Signs hosts up through the real sign-up request with languages named as the app's chips show
 * them, then asks for the host list over a socket with a language filter. It checks that English
 * names in any letter case find the host, that other languages do not, and that the profile still
 * shows the languages as chosen.
 */
import type { HostEntry } from '#contract/hosts';
import type { SignInData } from '#contract/auth';
import { signInPhoneUser } from '#backend/firebase/authEmulator';
import {
  serveWithAuthEmulator,
  type RunningAuthEmulator,
} from '#backend/firebase/__tests__/emulatorProcess';
import { DEMO_CALLER_1 } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import {
  nextEvent,
  request,
  signIn,
  SocketPool,
} from '#backend/__tests__/support';

let server: RunningServer;
let emulator: RunningAuthEmulator;
const pool = new SocketPool();
// The parentheses make the braces a destructuring assignment to the variables above; without them
// they would be read as a function body.
serveWithAuthEmulator(stack => ({ server, emulator } = stack));

afterEach(() => pool.closeAll());

/**
 * Keeps the phone number, device id and name of each sign-up distinct.
 */
let signUps = 0;

/** An account made by the app's sign-up request, then made a host as an accepted host application would. */
async function hostSignedUpSpeaking(language: string[]): Promise<string> {
  signUps += 1;
  // Six digits come from the clock and two from the counter: a time ending in 004210 and the third
  // sign-up give +917700421003.
  const phoneNumber = `+9177${String(Date.now() % 1e6).padStart(
    6,
    '0',
  )}${String(signUps).padStart(2, '0')}`;
  const answer = await request<SignInData>(
    server,
    'POST',
    '/api/auth/user-signup',
    {
      body: {
        phoneNumber,
        password: 'secret-1',
        firebaseIdToken: await signInPhoneUser(emulator.host, phoneNumber),
        deviceId: `language-filter-device-${signUps}`,
        userFrom: 'app',
        gender: 'female',
        language,
      },
    },
  );
  expect(answer.body.success).toBe(true);
  const name = `Signed-up host ${signUps}`;
  // Sign-up does not make hosts, so the role is set directly, together with a name by which the
  // test can find this host in the list.
  await server.db.query
    .updateTable('accounts')
    .set({ role: 'host', name })
    .where('phone_number', '=', phoneNumber)
    .execute();
  return name;
}

async function listFor(language: string): Promise<HostEntry[]> {
  const socket = await pool.connect(
    server,
    (
      await signIn(server, DEMO_CALLER_1)
    ).accessToken,
  );
  // The listener is set up before the request is sent, so that a quick answer is not missed.
  const answer = nextEvent<HostEntry[]>(socket, 'hostsList');
  socket.emit('requestHostsList', { tab: 'All', language });
  return answer;
}

describe('the language filter on hosts who signed up in the app', () => {
  // Each row gives the chosen languages, the filters that must find the host and those that must
  // not. The first two rows use two different spellings of Hindi, and both must answer to the
  // English name.
  it.each([
    [['हिंदी'], ['Hindi', 'hindi', 'HINDI'], ['Urdu', 'English']],
    [['हिन्दी', 'English'], ['Hindi', 'English'], ['Bengali']],
    [['বাংলা'], ['Bengali'], ['Hindi']],
    [['العربية', 'Français'], ['Arabic'], ['Urdu', 'English']],
    [['اردو'], ['Urdu'], ['Arabic', 'Hindi']],
  ])(
    'finds a host who chose %j by %j, not by %j, and shows her languages as she chose them',
    async (chosen, finding, missing) => {
      const name = await hostSignedUpSpeaking(chosen);

      for (const language of finding) {
        const hosts = await listFor(language);
        expect(hosts.find(host => host.name === name)?.languages).toEqual(
          chosen,
        );
      }
      for (const language of missing) {
        expect((await listFor(language)).map(host => host.name)).not.toContain(
          name,
        );
      }
    },
  );
});
