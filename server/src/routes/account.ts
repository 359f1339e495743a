// Login, sign-up and profile changes.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isUniqueViolation } from '../db.js';
import { HttpError } from '../lib/errors.js';
import { checkProfile, checkRegistration, normaliseEmail } from '../lib/forms.js';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../lib/password.js';
import { decodePhoto, storePhoto } from '../lib/photo.js';
import { actingUser } from '../plugins/auth.js';
import { findUserByEmail, findUserById, insertUser, issueToken, updateUser } from '../repositories/users.js';
import { IdParam, parseIdParam, Refusal, Text } from '../schemas/common.js';

const PHOTO_BODY_LIMIT = 8 * 1024 * 1024;
// Base64 of 5 MiB, with room for line breaks.
const PHOTO_TEXT_LIMIT = 7 * 1024 * 1024;

const LoginBody = Type.Object({ email: Text(254), password: Text(200) }, { additionalProperties: false });

const LoginReply = Type.Object({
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
});

const accountFields = {
  name: Text(100),
  email: Text(254),
  mobile: Text(20),
  gender: Text(20),
  address: Text(500),
};

const RegisterBody = Type.Object(
  {
    role: Type.Union([Type.Literal(2), Type.Literal(3)]),
    ...accountFields,
    password: Text(200),
    profile_image: Text(PHOTO_TEXT_LIMIT),
  },
  { additionalProperties: false },
);

const ProfileBody = Type.Object(
  { ...accountFields, profile_image: Type.Union([Text(PHOTO_TEXT_LIMIT), Type.Null()]) },
  { additionalProperties: false },
);

const LOGIN_FAILED = 'Invalid email or password';

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** Checks and stores a photo; returns its file name, or the reason it was refused. */
  async function acceptPhoto(base64: string): Promise<{ name: string } | { refusal: string }> {
    const photo = decodePhoto(base64);
    if (!photo.ok) return { refusal: photo.message };
    const name = await storePhoto(app.media, photo.data);
    return name ? { name: `photos/${name}` } : { refusal: 'The photo could not be read.' };
  }

  app.post(
    '/login',
    {
      schema: { body: LoginBody, response: { 200: LoginReply } },
      config: { rateLimit: { max: app.limits.loginPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      const wait = app.loginThrottle.retryAfter(email);
      if (wait > 0) {
        reply.header('retry-after', String(wait));
        throw new HttpError(429, 'Too many failed attempts for this account. Please try again later.');
      }
      const user = await findUserByEmail(app.database.db, email);
      const valid = user
        ? await verifyPassword(request.body.password, user.password_hash)
        : await verifyAgainstNothing(request.body.password);
      if (!user || !valid) {
        app.loginThrottle.fail(email);
        return { status: false, error: LOGIN_FAILED };
      }
      app.loginThrottle.succeed(email);
      const token = await issueToken(app.database.db, user.id, app.settings.tokenTtlDays);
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
      };
    },
  );

  app.post(
    '/register',
    {
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: { body: RegisterBody, response: { 200: Refusal } },
      config: { rateLimit: { max: app.limits.registerPerMinute, timeWindow: 60_000 } },
    },
    async (request) => {
      const form = request.body;
      const problem = checkRegistration(form);
      if (problem) return { status: false, message: problem };
      const email = normaliseEmail(form.email);
      if (await findUserByEmail(app.database.db, email)) {
        return { status: false, message: 'This email is already registered.' };
      }
      const photo = await acceptPhoto(form.profile_image);
      if ('refusal' in photo) return { status: false, message: photo.refusal };
      try {
        await insertUser(app.database.db, {
          role: form.role,
          name: form.name,
          email,
          mobile: form.mobile,
          gender: form.gender,
          address: form.address,
          password_hash: await hashPassword(form.password),
          photo: photo.name,
        });
      } catch (error) {
        // Two sign-ups with one e-mail at the same moment: the unique index decides.
        if (isUniqueViolation(error)) return { status: false, message: 'This email is already registered.' };
        throw error;
      }
      return { status: true, message: 'Registration successful. Please log in.' };
    },
  );

  app.post(
    '/profile/update/:user_id',
    {
      bodyLimit: PHOTO_BODY_LIMIT,
      onRequest: app.requireUser,
      schema: { params: Type.Object({ user_id: IdParam }), body: ProfileBody, response: { 200: Refusal } },
    },
    async (request) => {
      const userId = actingUser(request, parseIdParam(request.params.user_id) ?? 0);
      const form = request.body;
      const problem = checkProfile(form);
      if (problem) return { status: false, message: problem };
      const user = await findUserById(app.database.db, userId);
      if (!user) throw new HttpError(401, 'Please log in again.');
      const email = normaliseEmail(form.email);
      if (email !== user.email && (await findUserByEmail(app.database.db, email))) {
        return { status: false, message: 'This email is already registered.' };
      }
      let photo = user.photo;
      if (form.profile_image !== null) {
        const stored = await acceptPhoto(form.profile_image);
        if ('refusal' in stored) return { status: false, message: stored.refusal };
        photo = stored.name;
      }
      try {
        await updateUser(app.database.db, userId, {
          name: form.name,
          email,
          mobile: form.mobile,
          gender: form.gender,
          address: form.address,
          photo,
        });
      } catch (error) {
        if (isUniqueViolation(error)) return { status: false, message: 'This email is already registered.' };
        throw error;
      }
      return { status: true, message: 'Profile updated successfully.' };
    },
  );
};
