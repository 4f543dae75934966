import type { HostEntry } from '../../../../../src/types/hosts';
import type { SignInData } from '../../../../../src/types/auth';
import { signInPhoneUser } from '../../../firebase/authEmulator';
import { startAuthEmulator, type RunningAuthEmulator } from '../../../firebase/__tests__/emulatorProcess';
import { DEMO_CALLER_1 } from '../../../seed/demoAccounts';
import type { RunningServer } from '../../../server';
import { nextEvent, request, signIn, SocketPool, startTestServer } from '../../../__tests__/support';

let emulator: RunningAuthEmulator;
let server: RunningServer;
const pool = new SocketPool();
const previousEmulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;

beforeAll(async () => {
  emulator = await startAuthEmulator();
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  server = await startTestServer();
}, 90_000);

afterEach(() => pool.closeAll());

afterAll(async () => {
  await server?.close();
  await emulator?.stop();
  if (previousEmulatorHost === undefined) {
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  } else {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = previousEmulatorHost;
  }
});

let signUps = 0;

/** An account made by the app's sign-up request, then made a host as an accepted host application would. */
async function hostSignedUpSpeaking(language: string[]): Promise<string> {
  signUps += 1;
  const phoneNumber = `+9177${String(Date.now() % 1e6).padStart(6, '0')}${String(signUps).padStart(2, '0')}`;
  const answer = await request<SignInData>(server, 'POST', '/api/auth/user-signup', {
    body: {
      phoneNumber,
      password: 'secret-1',
      firebaseIdToken: await signInPhoneUser(emulator.host, phoneNumber),
      deviceId: `language-filter-device-${signUps}`,
      userFrom: 'app',
      gender: 'female',
      language,
    },
  });
  expect(answer.body.success).toBe(true);
  const name = `Signed-up host ${signUps}`;
  server.db.prepare("UPDATE accounts SET role = 'host', name = ? WHERE phone_number = ?").run(name, phoneNumber);
  return name;
}

async function listFor(language: string): Promise<HostEntry[]> {
  const socket = await pool.connect(server, (await signIn(server, DEMO_CALLER_1)).accessToken);
  const answer = nextEvent<HostEntry[]>(socket, 'hostsList');
  socket.emit('requestHostsList', { tab: 'All', language });
  return answer;
}

describe('the language filter on hosts who signed up in the app', () => {
  it.each([
    [['हिंदी'], ['Hindi', 'hindi', 'HINDI'], ['Urdu', 'English']],
    [['हिन्दी', 'English'], ['Hindi', 'English'], ['Bengali']],
    [['বাংলা'], ['Bengali'], ['Hindi']],
    [['العربية', 'Français'], ['Arabic'], ['Urdu', 'English']],
    [['اردو'], ['Urdu'], ['Arabic', 'Hindi']],
  ])('finds a host who chose %j by %j, not by %j, and shows her languages as she chose them', async (chosen, finding, missing) => {
    const name = await hostSignedUpSpeaking(chosen);

    for (const language of finding) {
      const hosts = await listFor(language);
      expect(hosts.find(host => host.name === name)?.languages).toEqual(chosen);
    }
    for (const language of missing) {
      expect((await listFor(language)).map(host => host.name)).not.toContain(name);
    }
  });
});
