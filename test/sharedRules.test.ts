/**
 * @jest-environment node
 */
// The app's rule tables and the running service judge the same texts alike: if either side's rules move
// without the other's, a row here fails.
import { http, passthrough } from 'msw';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { server } from './msw';
import { contactChecks, firstFailure, type ContactValues } from '@/components/form/checks';
import { translate } from '@/locales/i18n';
import { emptyForm, validateBooking, type BookingFields } from '@/screens/RegistrationPaymentScreen/bookingForm';

const DEMO = { email: 'trainee@olmar.example', password: 'drift-check-1' };
// What the service answers once every form check has passed: a trainer's sign-up and a booking without a slot
// are refused after the checks, so nothing is created.
const PAST_THE_CHECKS = ['Trainer accounts are given by the academy. Please sign up as a participant.', 'Please choose a training slot.'];

type Field = 'email' | 'mobile' | 'pincode';
// [field, text, passes at sign-up (null: not a sign-up field), passes in the booking form]
const cases: [Field, string, boolean | null, boolean][] = [
  ['email', 'asha@example.in', true, true],
  ['email', 'a@b.c', true, true],
  ['email', 'asha.verma+olmar@mail.example.in', true, true],
  // Sign-up trims an address before judging it; the booking form takes the whole text.
  ['email', ' asha@example.in ', true, false],
  ['email', 'asha verma@example.in', false, false],
  ['email', 'asha@example', false, false],
  ['email', 'asha@@example.in', false, false],
  ['email', 'asha@mail@example.in', false, false],
  ['email', '@example.in', false, false],
  ['email', 'asha@.in', false, false],
  ['email', 'asha@example.', false, false],
  ['mobile', '9876543210', true, true],
  ['mobile', '6000000000', true, true],
  ['mobile', '5876543210', false, true],
  ['mobile', '987654321', false, false],
  ['mobile', '98765 43210', false, false],
  ['mobile', '+919876543210', false, false],
  ['mobile', '９８７６５４３２１０', false, false],
  ['pincode', '110001', null, true],
  ['pincode', '11001', null, false],
  ['pincode', '1100011', null, false],
  ['pincode', '11000a', null, false],
  ['pincode', '110 01', null, false],
];

const contact: ContactValues = {
  gender: 'Female',
  name: 'Asha Verma',
  email: 'asha@example.in',
  mobile: '9876543210',
  address: 'Station Road',
};
const { gender, name: fullname, email, mobile, address } = contact;
const booking: BookingFields = { ...emptyForm, fullname, email, mobile, gender, state_id: 1, district_id: 101, address, pincode: '110001' };

let child: ChildProcess;
let dataDir: string;
let api: string;
let token: string;
let userId: number;

// Node's own HTTP client: the app's test set-up puts Expo's fetch, which needs a native part, in place of Node's.
function post<T>(path: string, body: object, headers: Record<string, string> = {}): Promise<T> {
  return new Promise((resolve, reject) => {
    const sent = request(`${api}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        if (response.statusCode === 200) resolve(JSON.parse(text) as T);
        else reject(new Error(`${path} answered ${response.statusCode}: ${text}`));
      });
    });
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

type Answer = { status: boolean; message: string };

/** The service's first refusal of a form, or null when it let the form past its checks. */
function refusalOf(answer: Answer): string | null {
  expect(answer.status).toBe(false);
  return PAST_THE_CHECKS.includes(answer.message) ? null : answer.message;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'olmar-rules-'));
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(__dirname, '..', 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      SEED_DEMO: 'true',
      DEMO_EMAIL: DEMO.email,
      DEMO_PASSWORD: DEMO.password,
      LOG_LEVEL: 'warn',
      // The pictures it draws at start-up would otherwise take every core from the suites running beside it.
      VIPS_CONCURRENCY: '1',
      REGISTER_PER_MINUTE: '1000',
      BOOKING_CHANGES_PER_MINUTE: '1000',
    },
  });
  let output = '';
  api = await new Promise<string>((resolve, reject) => {
    const look = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(`${match[1]}/api/`);
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.on('exit', () => reject(new Error(`the service exited before listening: ${output}`)));
  });
  toService();
  const login = await post<{ access_token: string; user_id: number }>('login', DEMO);
  token = login.access_token;
  userId = login.user_id;
}, 60_000);

// The suite's request mock answers the app's own calls; these go to the real service.
const toService = () => server.use(http.all(`${api}*`, () => passthrough()));
beforeEach(toService);

afterAll(async () => {
  if (child.exitCode === null) {
    const exited = new Promise((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

describe('field rules shared by the app and the service', () => {
  it.each(cases.filter(([, , atSignUp]) => atSignUp !== null))('sign-up: %s %p passes: %p', async (field, text, passes) => {
    const form = { ...contact, [field]: text };
    const failure = firstFailure(form, contactChecks<ContactValues>());
    const inApp = failure ? translate(failure.message) : null;
    const answer = await post<Answer>('register', { role: 2, ...form, password: 'secret1', profile_image: 'photo' });
    expect(refusalOf(answer)).toBe(inApp);
    expect(inApp === null).toBe(passes);
  });

  it.each(cases)('booking form: %s %p (at sign-up: %p) passes: %p', async (field, text, _atSignUp, passes) => {
    const form = { ...booking, [field]: text };
    const inApp = validateBooking(form)[0]?.[1] ?? null;
    const answer = await post<Answer>('eventbooking/save', { ...form, user_id: userId }, { authorization: `Bearer ${token}` });
    expect(refusalOf(answer)).toBe(inApp);
    expect(inApp === null).toBe(passes);
  });
});
