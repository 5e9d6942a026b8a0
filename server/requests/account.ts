import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FIELD_MAX_LENGTH } from '../../contract/checks';
import type { AppContext } from '../context';
import { canonicalMobileNumber, isValidEmail, isValidMobileNumber } from '../lib/checks';
import { clientKey } from '../lib/clients';
import { createDeviceCookies, DEVICE_COOKIE } from '../lib/deviceCookies';
import { zonedDateTime } from '../lib/dates';
import { createAttemptLimiter, createSlowdownGate } from '../lib/limiter';
import { hashPassword, unknownUserHash, verifyPassword } from '../lib/secrets';
import { requireCsrf } from './session';

import type { UserRow } from '../db/users';

/** The customer as every answer shows them: never the hash. */
export function publicUser(row: Pick<UserRow, 'id' | 'name' | 'contact_no' | 'email'>) {
  return { id: row.id, name: row.name, contact_no: row.contact_no, email: row.email };
}

const signInBody = {
  type: 'object',
  required: ['contact_no', 'password'],
  properties: {
    contact_no: { type: 'string', maxLength: FIELD_MAX_LENGTH.contact_no },
    password: { type: 'string', maxLength: FIELD_MAX_LENGTH.password },
  },
} as const;

const registerBody = {
  type: 'object',
  required: ['name', 'contact_no', 'email', 'password'],
  properties: {
    name: { type: 'string', maxLength: FIELD_MAX_LENGTH.name },
    contact_no: { type: 'string', maxLength: FIELD_MAX_LENGTH.contact_no },
    email: { type: 'string', maxLength: FIELD_MAX_LENGTH.email },
    password: { type: 'string', maxLength: FIELD_MAX_LENGTH.password },
  },
} as const;

// How long a device that signed in to a number is counted apart from strangers on it.
const DEVICE_COOKIE_DAYS = 180;

type SignInBody = { contact_no: string; password: string };
type RegisterBody = { name: string; contact_no: string; email: string; password: string };

export function registerAccount(app: FastifyInstance, ctx: AppContext): void {
  const { config } = ctx;
  const { users } = ctx.store;
  const devices = createDeviceCookies(users.deviceCookieKey());
  const clock = () => config.now().getTime();
  // A guess is counted as it starts, so guesses sent at once cannot all slip under a limit.
  // Hard limits (429) for one number from one client, and for one client over all numbers;
  // for a number over all clients, one check per slowdown period once its budget is spent;
  // and a device that signed in to the number before is counted on its own, so that strangers
  // failing on a customer's number never stop the customer (see server/README.md).
  const pairLimiter = createAttemptLimiter(config.loginMaxFailuresPerNumber, config.loginWindowMs, clock);
  const clientLimiter = createAttemptLimiter(config.loginMaxFailuresPerClient, config.loginWindowMs, clock);
  const numberGate = createSlowdownGate(
    config.loginMaxFailuresPerNumber,
    config.loginWindowMs,
    config.loginSlowdownMs,
    clock,
  );
  const deviceLimiter = createAttemptLimiter(config.loginMaxFailuresPerNumber, config.loginWindowMs, clock);
  // Every registration that passes the field checks counts, a taken number's too, so that
  // neither accounts nor which numbers exist can be had in bulk from one address.
  const registerLimiter = createAttemptLimiter(config.registerMaxPerClient, config.registerWindowMs, clock);
  const tooMany = (reply: FastifyReply, seconds: number) =>
    reply
      .code(429)
      .header('Retry-After', String(seconds))
      .send({ message: 'Too many failed sign-in attempts. Try again later.' });

  /**
   * Counts the attempt where it belongs: 0 when its password may be checked, else the seconds
   * to wait, and what to give back should the password be right.
   */
  function admit(contact: string, client: string, device: string | null): { wait: number; undo: () => void } {
    // A device that keeps failing has lost its standing and is counted like any stranger.
    if (device !== null && deviceLimiter.count(device) < config.loginMaxFailuresPerNumber) {
      deviceLimiter.reserve(device);
      return { wait: 0, undo: () => deviceLimiter.release(device) };
    }
    const pair = `${contact} ${client}`;
    const clientWait = clientLimiter.reserve(client);
    if (clientWait > 0) return { wait: clientWait, undo: () => {} };
    const pairWait = pairLimiter.reserve(pair);
    if (pairWait > 0) {
      clientLimiter.release(client);
      return { wait: pairWait, undo: () => {} };
    }
    // Refused attempts check nothing, so they cost the client nothing either.
    const numberWait = numberGate.reserve(contact);
    if (numberWait > 0) {
      clientLimiter.release(client);
      pairLimiter.release(pair);
      return { wait: numberWait, undo: () => {} };
    }
    // A success does not count. The owner's own client starts afresh on the number; the
    // client's other failures stay, or one account of one's own would reset the guessing
    // budget for every other number.
    return {
      wait: 0,
      undo: () => {
        clientLimiter.release(client);
        numberGate.release(contact);
        pairLimiter.clear(pair);
      },
    };
  }

  /** This device has shown it knows the number's password (or made the account). */
  function trustDevice(request: FastifyRequest, reply: FastifyReply, contact: string): void {
    reply.setCookie(DEVICE_COOKIE, devices.issue(contact), {
      // Sent with sign-ins only: nothing else reads it.
      path: '/api/user-sign-in',
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https' || (config.publicOrigin?.startsWith('https:') ?? false),
      maxAge: DEVICE_COOKIE_DAYS * 24 * 3600,
    });
  }

  app.post<{ Body: SignInBody }>(
    '/api/user-sign-in',
    { onRequest: requireCsrf, schema: { body: signInBody } },
    async (request, reply) => {
      const { password } = request.body;
      const contact = canonicalMobileNumber(request.body.contact_no);
      const device = devices.deviceOf(request.cookies[DEVICE_COOKIE], contact);
      const attempt = admit(contact, clientKey(request.ip), device);
      if (attempt.wait > 0) return tooMany(reply, attempt.wait);

      const user = isValidMobileNumber(request.body.contact_no) ? users.byContact(contact) : undefined;
      const matches = await verifyPassword(password, user?.password_hash ?? (await unknownUserHash()));
      if (!user || !matches) return { status: 'Access Denied' };
      attempt.undo();
      app.signInSession(request, reply, user.id);
      trustDevice(request, reply, contact);
      return { status: 'Success', user: publicUser(user) };
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/api/app-user-register',
    { onRequest: requireCsrf, schema: { body: registerBody } },
    async (request, reply) => {
      const { name, contact_no, email, password } = request.body;
      const errors: Record<string, string[]> = {};
      if (name.trim() === '') errors.name = ['Name is required.'];
      if (!isValidMobileNumber(contact_no)) errors.contact_no = ['Mobile number is not valid.'];
      if (!isValidEmail(email)) errors.email = ['Email is not valid.'];
      if (password.length < 8) errors.password = ['Password must be at least 8 characters.'];
      const first = Object.values(errors)[0];
      if (first) return reply.code(422).send({ message: first[0], errors });
      const wait = registerLimiter.reserve(clientKey(request.ip));
      if (wait > 0) {
        return reply
          .code(429)
          .header('Retry-After', String(wait))
          .send({ message: 'Too many registrations from this device. Try again later.' });
      }

      // Whether the number is taken is learnt only from the insert, after the same checks and
      // the same hashing as a new registration, so the answer's timing does not tell.
      const contact = canonicalMobileNumber(contact_no);
      const passwordHash = await hashPassword(password);
      const id = users.insert({
        name: name.trim(),
        contact,
        email,
        passwordHash,
        createdAt: zonedDateTime(config.now(), config.timeZone),
      });
      if (id === 'taken') {
        const message = 'This mobile number is already registered.';
        return reply.code(422).send({ message, errors: { contact_no: [message] } });
      }
      app.signInSession(request, reply, id);
      trustDevice(request, reply, contact);
      return { user: publicUser({ id, name: name.trim(), contact_no: contact, email }) };
    },
  );
}
