// Login, sign-up and profile changes.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { preferencesOf } from './messages.js';
import { accountKey, hashSlotFor } from './ownPassword.js';
import { isUniqueViolation } from '../db/index.js';
import { HttpError } from '../lib/errors.js';
import { checkProfile, checkRegistration, normaliseEmail } from '../lib/forms.js';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../lib/password.js';
import { decodePhoto, encodePhoto, removePhoto, writePhoto } from '../lib/photo.js';
import { QueueFull } from '../lib/workQueue.js';
import { actingUser, userKey } from '../plugins/auth.js';
import { clearAttempts, releaseAttempt, reserveAttempt } from '../repositories/throttle.js';
import {
  deleteToken,
  findUserByEmail,
  findUserById,
  insertUser,
  issueToken,
  revokeOtherTokens,
  TRAINEE_ROLE,
  TRAINER_ROLE,
  updateUser,
  type User,
} from '../repositories/users.js';
import { FormLine, FormLines, IdParam, LanguageCode, parseIdParam, Password, StatusReply, Text } from '../schemas/common.js';

/**
 * Caps the whole JSON body, while the photo text inside it has its own lower cap of 7 MiB, so the
 * other fields still fit beside a photo of the largest size. 5 MiB in base64 grows by a third to
 * about 6.7 MiB, which stays under that inner cap. Raising the photo size means raising both.
 */
const PHOTO_BODY_LIMIT = 8 * 1024 * 1024;
// Base64 of 5 MiB, with room for line breaks.
const PHOTO_TEXT_LIMIT = 7 * 1024 * 1024;

const LoginBody = Type.Object({ email: Text(254), password: Password(200) }, { additionalProperties: false });

/**
 * One shape serves both outcomes, so only `status` is required: a refused login carries `error`, a
 * successful one the token and profile. Fastify serialises the answer by this schema, so a field
 * added to openSession has to be declared here as well to reach the app.
 */
export const LoginReply = Type.Object({
  status: Type.Boolean(),
  error: Type.Optional(Type.String()),
  access_token: Type.Optional(Type.String()),
  user_id: Type.Optional(Type.Integer()),
  name_of_user: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  contact_no: Type.Optional(Type.String()),
  gender: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  profile_image_url: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  role: Type.Optional(Type.Integer()),
  language: Type.Optional(LanguageCode),
  reminders: Type.Optional(Type.Boolean()),
  sms: Type.Optional(Type.Boolean()),
});

/**
 * Spread into both the sign-up and the profile body, so a changed limit applies to the two forms
 * alike.
 */
const accountFields = {
  name: FormLine(),
  email: FormLine(),
  mobile: Text(20),
  gender: Text(20),
  address: FormLines(),
};

/**
 * The trainer role passes the schema although the handler refuses it: the person then gets the
 * explanatory TRAINER_REFUSAL text instead of a validation error.
 */
const RegisterBody = Type.Object(
  {
    role: Type.Union([Type.Literal(TRAINER_ROLE), Type.Literal(TRAINEE_ROLE)]),
    ...accountFields,
    password: Password(200),
    profile_image: Type.String({ maxLength: PHOTO_TEXT_LIMIT }),
  },
  { additionalProperties: false },
);

/**
 * A null `profile_image` means that no new photo was sent; the key itself must still be present.
 */
const ProfileBody = Type.Object(
  { ...accountFields, profile_image: Type.Union([Type.String({ maxLength: PHOTO_TEXT_LIMIT }), Type.Null()]) },
  { additionalProperties: false },
);

/** A new token for the user and the session record the app keeps: the login answer. */
export async function openSession(app: FastifyInstance, user: User) {
  // No credentials are checked here: a token is issued for whichever user is passed in, so the
  // caller must have established who that is first.
  const token = await issueToken(app.database.db, user.id, app.settings.tokenTtlDays, new Date(), app.limits.tokensPerUser);
  return {
    status: true,
    access_token: token,
    user_id: user.id,
    name_of_user: user.name,
    email: user.email,
    contact_no: user.mobile,
    gender: user.gender,
    address: user.address,
    profile_image_url: user.photo ? app.mediaUrl(user.photo) : null,
    role: user.role,
    ...preferencesOf(user),
  };
}

/**
 * Used for an unknown e-mail and for a wrong password alike, so the answer does not tell which of
 * the two it was.
 */
const LOGIN_FAILED = 'Invalid email or password';
const TRAINER_REFUSAL = 'Trainer accounts are given by the academy. Please sign up as a participant.';

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const store = app.media;
  const db = app.database.db;
  const hashSlot = (address: string) => hashSlotFor(app, address);
  const addressWindow = { limit: app.limits.loginPerMinute, windowMs: 60_000 };
  // Attempts are counted before they are judged, but a successful login clears the count and a
  // full hash queue gives its attempt back, so what builds up is failed logins.
  const accountWindow = { limit: app.limits.failedLoginsPerAccount, windowMs: app.limits.failedLoginWindowMs };

  const tooMany = (seconds: number, message: string) => new HttpError(429, message, seconds);

  /** Checks and re-encodes a photo, a few at a time; nothing is written yet. */
  async function encodeUpload(base64: string, address: string): Promise<{ jpeg: Buffer } | { refusal: string }> {
    // Decoding comes before the queue, so text that is refused here takes no place among the
    // photos waiting to be encoded. Both kinds of refusal come back as a message for the form, not
    // as an exception.
    const photo = decodePhoto(base64);
    if (!photo.ok) return { refusal: photo.message };
    const encoded = await app.photoQueue.run(address, () => encodePhoto(photo.data, app.limits.photoMaxMegapixels));
    return encoded.ok ? { jpeg: encoded.jpeg } : { refusal: encoded.message };
  }

  // Every login request from an address counts, a malformed one too, before its body is even read.
  const countAddress = async (request: FastifyRequest) => {
    // The result is a wait in seconds: 0 lets the request go on, anything above it becomes the
    // 429. The `address:` prefix marks the key as a client address in the store that also holds
    // the account counts.
    const wait = await reserveAttempt(db, `address:${request.ip}`, addressWindow);
    if (wait > 0) throw tooMany(wait, 'Too many attempts. Please try again later.');
  };

  app.post('/login', { onRequest: countAddress, schema: { body: LoginBody, response: { 200: LoginReply } } }, async (request) => {
    // The account's count is taken before the password is judged: parallel guesses cannot all pass a check made earlier.
    const email = normaliseEmail(request.body.email);
    // The key is built from the normalised e-mail, so spellings that normalise to the same address
    // share one count.
    const account = accountKey(email);
    // This runs before the user is looked up, so e-mails without an account are counted and
    // blocked in the same way as real ones.
    const accountWait = await reserveAttempt(db, account, accountWindow);
    if (accountWait > 0) throw tooMany(accountWait, 'Too many failed attempts for this account. Please try again later.');
    const user = await findUserByEmail(db, email);
    let valid: boolean;
    try {
      // An unknown e-mail still goes through a password check with a hash slot instead of being
      // answered at once, which would show by its speed that no account exists.
      valid = user
        ? await verifyPassword(request.body.password, user.password_hash, hashSlot(request.ip))
        : await verifyAgainstNothing(request.body.password, hashSlot(request.ip));
    } catch (error) {
      // Not judged: the attempt does not count against the account.
      if (error instanceof QueueFull) await releaseAttempt(db, account);
      throw error;
    }
    // Returning here leaves the reserved attempt in place, which is how a failure gets counted.
    if (!user || !valid) return { status: false, error: LOGIN_FAILED };
    // Only the account's count is cleared; the count of the client's address keeps running after a
    // successful login.
    await clearAttempts(db, account);
    return openSession(app, user);
  });

  app.post(
    '/register',
    {
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: { body: RegisterBody, response: { 200: StatusReply } },
      config: { rateLimit: { max: app.limits.registerPerMinute, timeWindow: 60_000 } },
    },
    async (request) => {
      const form = request.body;
      const problem = checkRegistration(form);
      if (problem) return { status: false, message: problem };
      // The public sign-up makes trainees only; a trainer's account is given by the academy.
      if (form.role !== TRAINEE_ROLE) return { status: false, message: TRAINER_REFUSAL };
      const email = normaliseEmail(form.email);
      // An early look that spares the photo encoding and password hashing for a taken e-mail. It
      // guarantees nothing by itself, as another sign-up can still insert the address before this
      // one does.
      if (await findUserByEmail(db, email)) {
        return { status: false, message: 'This email is already registered.' };
      }
      const photo = await encodeUpload(form.profile_image, request.ip);
      if ('refusal' in photo) return { status: false, message: photo.refusal };
      // Hashing waits until the photo is accepted, so a refused photo costs no hash.
      const passwordHash = await hashPassword(form.password, hashSlot(request.ip));
      // The file goes with the row: written just before it, removed when the row is not made.
      const photoName = await writePhoto(store, photo.jpeg);
      try {
        await insertUser(db, {
          role: TRAINEE_ROLE,
          name: form.name,
          email,
          mobile: form.mobile,
          gender: form.gender,
          address: form.address,
          password_hash: passwordHash,
          photo: photoName,
        });
      } catch (error) {
        // Removed before the error is examined, so neither the duplicate answer nor the rethrow
        // leaves a file without a row.
        await removePhoto(store, photoName);
        // Two sign-ups with one e-mail at the same moment: the unique index decides.
        if (isUniqueViolation(error)) return { status: false, message: 'This email is already registered.' };
        throw error;
      }
      return { status: true, message: 'Registration successful. Please log in.' };
    },
  );

  app.post('/logout', { onRequest: app.requireUser, schema: { response: { 200: StatusReply } } }, async (request) => {
    // Ends just the session that made the request; the user's other tokens stay valid.
    if (request.tokenHash) await deleteToken(db, request.tokenHash);
    return { status: true, message: 'Logged out.' };
  });

  app.post(
    '/profile/update/:user_id',
    {
      bodyLimit: PHOTO_BODY_LIMIT,
      onRequest: app.requireUser,
      schema: { params: Type.Object({ user_id: IdParam }), body: ProfileBody, response: { 200: StatusReply } },
      config: { rateLimit: { max: app.limits.profileUpdatesPerMinute, timeWindow: 60_000, keyGenerator: userKey } },
    },
    async (request) => {
      // A path id that does not parse is passed on as 0. From here on the handler uses the id
      // actingUser returns, not the one in the path.
      const userId = actingUser(request, parseIdParam(request.params.user_id) ?? 0);
      const form = request.body;
      const problem = checkProfile(form);
      if (problem) return { status: false, message: problem };
      const user = await findUserById(db, userId);
      if (!user) throw new HttpError(401, 'Please log in again.');
      const email = normaliseEmail(form.email);
      // The lookup is skipped for an unchanged e-mail, since it would find the user's own row and
      // refuse the update.
      if (email !== user.email && (await findUserByEmail(db, email))) {
        return { status: false, message: 'This email is already registered.' };
      }
      // Stays null when no photo was sent, and goes in that form to updateUser and, on failure, to
      // removePhoto.
      let written: string | null = null;
      if (form.profile_image !== null) {
        const photo = await encodeUpload(form.profile_image, request.ip);
        if ('refusal' in photo) return { status: false, message: photo.refusal };
        written = await writePhoto(store, photo.jpeg);
      }
      let replaced: string | null;
      try {
        replaced = await updateUser(
          app.database,
          userId,
          { name: form.name, email, mobile: form.mobile, gender: form.gender, address: form.address },
          written,
        );
      } catch (error) {
        // The row was not updated, so the newly written file belongs to nobody; the photo the user
        // had before is left untouched.
        await removePhoto(store, written);
        if (isUniqueViolation(error)) return { status: false, message: 'This email is already registered.' };
        throw error;
      }
      // The old file goes only once the update has succeeded: removing it earlier would leave the
      // row pointing at a missing photo if the update failed.
      await removePhoto(store, replaced);
      // A changed e-mail ends every other session of the account.
      if (email !== user.email) await revokeOtherTokens(db, userId, request.tokenHash);
      return { status: true, message: 'Profile updated successfully.' };
    },
  );
};
