/*
 * Registers the sign-in, sign-out, registration and profile routes on a Fastify instance. Sign-in
 * and profile changes share one throttle, keyed by e-mail and request IP: each asks it for a turn,
 * checks the password hash, then reports a correct password back to it. Sign-in then creates a
 * token, stores only its hash and returns the token itself with the account's fields. Registration
 * has a limiter of its own, keyed by IP, and reports refused forms in a normal answer, whereas the
 * other routes throw a PublicError. Schemas bound the shape and length of the input, and the
 * handlers apply the finer rules before anything is written.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword, passwordProblem, verifyPassword } from '../auth/passwords.js';
import { bearerToken, hashToken, newToken } from '../auth/tokens.js';
import { MESSAGES, PublicError } from '../http/errors.js';
import { hasBidiControl } from '../http/text.js';
import { isValidBirth, isValidEmail } from '../rules.js';
import { AccountGone, ACTIVE, type ProfileChange, type UserRow } from '../store.js';
import { isoMicro } from '../time.js';
import { authenticate, signedIn, text, type ServiceContext } from './context.js';

const NAME_MAX = 200;
const EMAIL_FIELD_MAX = 320;
// Longer than the password rule allows, so that the rule (not the schema) explains the refusal.
const PASSWORD_FIELD_MAX = 4096;

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: text(EMAIL_FIELD_MAX), password: text(PASSWORD_FIELD_MAX) },
  },
} as const;

const registerSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: {
      first_name: text(NAME_MAX),
      last_name: text(NAME_MAX),
      email: text(EMAIL_FIELD_MAX),
      password: text(PASSWORD_FIELD_MAX),
      patient: { type: 'boolean' },
      comment: text(5000),
      register_from_app: { type: 'boolean' },
      gender: { type: 'integer', enum: [1, 2] },
    },
  },
} as const;

/**
 * Only the `user` object is required. Its members are all optional here, so the handler must
 * itself cope with an absent `old_password` or a new password without its confirmation.
 */
const profileSchema = {
  body: {
    type: 'object',
    required: ['user'],
    properties: {
      user: {
        type: 'object',
        properties: {
          id: { type: 'integer' },
          first_name: text(NAME_MAX),
          last_name: text(NAME_MAX),
          birth: text(10),
          gender: { type: 'integer', enum: [1, 2] },
          email: text(EMAIL_FIELD_MAX),
          old_password: text(PASSWORD_FIELD_MAX),
          new_password: text(PASSWORD_FIELD_MAX),
          confirmed_password: text(PASSWORD_FIELD_MAX),
        },
      },
    },
  },
} as const;

interface LoginBody {
  email: string;
  password: string;
}

interface RegisterBody {
  first_name?: string;
  last_name?: string;
  email: string;
  password: string;
  patient?: boolean;
  comment?: string;
  register_from_app?: boolean;
  gender?: 1 | 2;
}

interface ProfileBody {
  user: {
    id?: number;
    first_name?: string;
    last_name?: string;
    birth?: string;
    gender?: 1 | 2;
    email?: string;
    old_password?: string;
    new_password?: string;
    confirmed_password?: string;
  };
}

/**
 * One text for an unknown address, a wrong password, an account that is not active and a password
 * changed during sign-in, so the answer does not tell which it was.
 */
const INVALID_CREDENTIALS = 'Identifiants invalides';
const TOO_MANY_SIGN_INS = 'Trop de tentatives de connexion. Veuillez réessayer plus tard.';
const TOO_MANY_PASSWORD_TRIES = 'Trop de tentatives avec un mot de passe incorrect. Veuillez réessayer plus tard.';
const EMAIL_TAKEN = 'Cette adresse e-mail est déjà utilisée.';
const EMAIL_INVALID = 'Adresse e-mail invalide.';
const WRONG_PASSWORD = 'Le mot de passe actuel est incorrect.';
const NAME_BIDI = 'Le prénom et le nom ne peuvent pas contenir de caractères de contrôle du sens du texte.';

/** A name is shown to the clinic and on the phone: no control that reorders what is shown. */
const badName = (...names: Array<string | undefined>) => names.some((name) => name !== undefined && hasBidiControl(name));

/**
 * Fields are copied one by one, so a column added to the user row, or its `password_hash`, does
 * not reach the client unless it is named here. `token` is the plain value; the store receives
 * only its hash.
 */
export function userAnswer(user: UserRow, token: string) {
  return {
    id: user.id,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    gender: user.gender,
    type: user.type,
    status: user.status,
    patient: user.patient,
    birth: user.birth,
    comment: user.comment,
    created_at: isoMicro(user.created_at),
    token,
  };
}

export async function accountRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { store, clock, throttle } = ctx;

  app.post('/login', { schema: loginSchema }, async (request) => {
    const { email, password } = request.body as LoginBody;
    // A wait in milliseconds, where 0 lets the attempt through. The header takes whole seconds and
    // is rounded up, so the client is not told to come back too early: 1500 ms gives "2".
    const wait = await throttle.begin(email, request.ip, clock());
    if (wait > 0) {
      throw new PublicError(429, TOO_MANY_SIGN_INS, {
        'retry-after': String(Math.ceil(wait / 1000)),
      });
    }
    const user = await store.userByEmail(email);
    // The hash is checked whether or not the account exists, so both refusals take the same time.
    const matches = await verifyPassword(user?.password_hash ?? ctx.dummyHash, password);
    // The status is looked at only after the hash check, so an inactive account costs the same
    // work as an active one.
    if (!user || !matches || user.status !== ACTIVE) throw new PublicError(401, INVALID_CREDENTIALS);
    // Correct sign-ins are limited per account too: a stolen password cannot mint tokens in bulk.
    const tooMany = await throttle.admitSignIn(email, clock());
    if (tooMany > 0) {
      // The password was right, so the attempt is reported as a success even though the answer is
      // a 429. The two arguments are the pair given to `begin`.
      await throttle.succeeded(email, request.ip);
      throw new PublicError(429, TOO_MANY_SIGN_INS, { 'retry-after': String(Math.ceil(tooMany / 1000)) });
    }
    const token = newToken();
    const now = clock();
    try {
      // The hash just verified goes along with the user id, which lets the store refuse with
      // AccountGone if the account no longer matches it.
      await store.issueToken(user.id, user.password_hash, hashToken(token), now, now + ctx.tokenLifetimeMs);
    } catch (err) {
      // The password changed or the account went while the hash was checked: that password no longer opens it.
      if (err instanceof AccountGone) throw new PublicError(401, INVALID_CREDENTIALS);
      throw err;
    }
    await throttle.succeeded(email, request.ip);
    return { data: userAnswer(user, token) };
  });

  // Sign-out: the token stops working at once, on every instance. Idempotent: an unknown or
  // already revoked token answers the same.
  await app.register(async (scope) => {
    // Whatever body comes with it (none, an empty JSON one) is not read.
    scope.removeAllContentTypeParsers();
    // With the built-in parsers removed, this catch-all is what keeps Fastify from answering 415
    // to a body. Both changes stay inside this scope, so the other routes still parse JSON.
    scope.addContentTypeParser('*', { bodyLimit: 1024 }, (_request, _payload, done) => done(null, undefined));
    scope.post('/logout', async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      // Only a missing bearer token is refused; one that is present gets the 204 without a check
      // that it was valid.
      if (!token) throw new PublicError(401, MESSAGES.unauthorized);
      await store.revokeToken(hashToken(token));
      return reply.code(204).send();
    });
  });

  app.post('/register', { schema: registerSchema }, async (request) => {
    const body = request.body as RegisterBody;
    // Asked before the form is looked at, so an address over its limit costs no password hash.
    const wait = await ctx.registrations.begin(request.ip, clock());
    if (wait > 0) {
      throw new PublicError(429, 'Trop de créations de compte depuis cette adresse. Veuillez réessayer plus tard.', {
        'retry-after': String(Math.ceil(wait / 1000)),
      });
    }
    // Returned, not thrown: the client gets status 200 with `data: false` and must read `data` to
    // know the outcome.
    const refused = (message: string) => ({ data: false, message });
    if (!isValidEmail(body.email)) return refused(EMAIL_INVALID);
    if (badName(body.first_name, body.last_name)) return refused(NAME_BIDI);
    const problem = passwordProblem(body.password);
    if (problem) return refused(problem);
    // A taken address does the same work as a free one (one hash, one insert refused by the
    // unique index), so the answer's timing does not tell which addresses have an account.
    const passwordHash = await hashPassword(body.password);
    const id = await store.createUser(
      {
        email: body.email,
        passwordHash,
        firstName: body.first_name ?? '',
        lastName: body.last_name ?? '',
        gender: body.gender ?? 1,
        patient: body.patient ?? false,
        comment: body.comment ?? null,
        fromApp: body.register_from_app ?? false,
      },
      clock(),
    );
    // A null id means that the address already has an account.
    return id === null ? refused(EMAIL_TAKEN) : { data: true };
  });

  app.post('/profile', { schema: profileSchema, onRequest: authenticate(ctx), ...ctx.limits.write }, async (request) => {
    const { user: me, tokenHash } = signedIn(request);
    const { user: form } = request.body as ProfileBody;
    // The id is optional and never selects the account to change: it may only repeat that of the
    // signed-in user.
    if (form.id !== undefined && form.id !== me.id) throw new PublicError(403, MESSAGES.forbidden);
    // The current password is needed for any change, even of a name alone. Leaving it out is
    // refused before the throttle is asked.
    if (form.old_password === undefined) throw new PublicError(403, WRONG_PASSWORD);
    // The same failure count as sign-in: a stolen token does not give unlimited guesses.
    const wait = await throttle.begin(me.email, request.ip, clock());
    if (wait > 0) throw new PublicError(429, TOO_MANY_PASSWORD_TRIES, { 'retry-after': String(Math.ceil(wait / 1000)) });
    if (!(await verifyPassword(me.password_hash, form.old_password))) throw new PublicError(403, WRONG_PASSWORD);
    // Reported before the remaining fields are checked, so a correct password followed by an
    // invalid birth date does not stay counted as a failed try.
    await throttle.succeeded(me.email, request.ip);
    const change: ProfileChange = {
      firstName: form.first_name,
      lastName: form.last_name,
      birth: form.birth,
      gender: form.gender,
      email: form.email,
    };
    if (form.email !== undefined && !isValidEmail(form.email)) throw new PublicError(422, EMAIL_INVALID);
    if (badName(form.first_name, form.last_name)) throw new PublicError(422, NAME_BIDI);
    if (form.birth !== undefined && !isValidBirth(form.birth)) {
      throw new PublicError(422, 'La date de naissance doit être de la forme AAAA-MM-JJ.');
    }
    // An empty string counts as no new password: the confirmation is then ignored and
    // `passwordHash` stays unset in the change.
    if (form.new_password) {
      if (form.new_password !== form.confirmed_password) {
        throw new PublicError(422, 'Le nouveau mot de passe et sa confirmation sont différents.');
      }
      const problem = passwordProblem(form.new_password);
      if (problem) throw new PublicError(422, problem);
      change.passwordHash = await hashPassword(form.new_password);
    }
    // Reached only once every field has passed, so a 422 leaves the profile wholly unchanged. A
    // false result is answered as an address already in use.
    if (!(await store.updateProfile(me.id, change, tokenHash, clock()))) throw new PublicError(409, EMAIL_TAKEN);
    return { data: true };
  });
}
