import { decoy, verifyPassword } from '../auth';
import type { RoutePlugin } from '../context';
import { sessionsData } from '../data/sessions';
import { AttemptLimiter, clientKey, Slots } from '../guards';
import { FormFields } from '../http';
import { object, outcome, text } from '../schemas';

const user = { nome: text, cognome: text, email: text };

/** Password checks at once: scrypt runs on libuv's thread pool, which file uploads need too. */
const HASHES_AT_ONCE = 2;
/** Sign-ins waiting for a password check; more are refused at once rather than queued. */
const HASHES_WAITING = 32;
/** Sign-ins of one address waiting for, or having, a password check. */
const CHECKS_PER_CLIENT = 8;
/** Beyond a user's budget, the wait between attempts doubles from one second. */
const FIRST_DELAY_MS = 1_000;
/** A user's attempts from everywhere wait at most this long each: a user is slowed, never shut out. */
const USER_DELAY_MAX_MS = 60_000;

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1_000));
  if (seconds < 60) return seconds === 1 ? '1 secondo' : `${seconds} secondi`;
  const n = Math.ceil(seconds / 60);
  return n === 1 ? '1 minuto' : `${n} minuti`;
}

/** Sign-in and the session check. */
export const sessionRoutes: RoutePlugin = (app, { ctx }, done) => {
  const sessions = sessionsData(ctx.db);
  const { settings } = ctx;
  const window = settings.loginWindowMs;
  // Each attempt counts from its arrival, so a burst is held to the budget before any hashing.
  const perUserClient = new AttemptLimiter(settings.loginAttemptsPerUserClient, window, undefined, {
    firstMs: FIRST_DELAY_MS,
    maxMs: window,
  });
  const perUser = new AttemptLimiter(settings.loginAttemptsPerUser, window, undefined, {
    firstMs: FIRST_DELAY_MS,
    maxMs: Math.min(USER_DELAY_MAX_MS, window),
  });
  // Counts the wrong sign-ins of an address, once checked: right ones never count against it.
  const perClient = new AttemptLimiter(settings.loginAttemptsPerClient, window);
  const checking = new Map<string, number>();
  const hashing = new Slots(HASHES_AT_ONCE);

  app.post(
    '/api/app/user/login',
    {
      schema: {
        body: object({ username: { ...text, maxLength: 200 }, password: { ...text, maxLength: 1000 } }, [
          'username',
          'password',
        ]),
        response: { 200: outcome({ auth_key: text, ...user }) },
      },
    },
    async (request) => {
      const username = request.body.username.trim();
      const client = clientKey(request.ip);
      const pair = JSON.stringify([username, client]);
      // A user's budget over every address slows a flood of wrong passwords; an address with no recent
      // wrong sign-in is not part of it, so the user's right password from there is always checked.
      const pending = checking.get(client) ?? 0;
      const clean = perClient.count(client) === 0 && pending === 0;
      const wait = Math.max(
        perUserClient.blockedFor(pair),
        clean ? 0 : perUser.blockedFor(username),
        perClient.blockedFor(client),
      );
      if (wait > 0) {
        return {
          success: false,
          message: `Troppi tentativi di accesso non riusciti: riprovare tra ${waitText(wait)}`,
        };
      }
      const queued = clean ? hashing.queuedFirst : hashing.queued;
      if (queued >= HASHES_WAITING || pending >= CHECKS_PER_CLIENT)
        return { success: false, message: 'Troppi accessi in corso: riprovare tra qualche secondo' };
      perUserClient.fail(pair);
      perUser.fail(username);
      checking.set(client, pending + 1);
      let ok: boolean;
      let found: ReturnType<typeof sessions.findUser>;
      try {
        found = sessions.findUser(username);
        const hash = found?.password_hash ?? (await decoy(settings.passwordHashCost));
        ok = await hashing.run(() => verifyPassword(request.body.password, hash), clean);
      } finally {
        const left = (checking.get(client) ?? 1) - 1;
        if (left > 0) checking.set(client, left);
        else checking.delete(client);
      }
      if (!found || !ok) {
        perClient.fail(client);
        return { success: false, message: 'Nome utente o password non corretti' };
      }
      perUserClient.forget(pair);
      perUser.unfail(username);
      return {
        success: true,
        auth_key: sessions.create(found.id),
        nome: found.nome,
        cognome: found.cognome,
        email: found.email,
      };
    },
  );

  // The body is a url-encoded form (parsed into FormFields by the server); any other body has no key.
  app.post(
    '/api/app/user/is-logged',
    { schema: { response: { 200: outcome({ username: text, ...user }) } } },
    (request) => {
      const fields = request.body instanceof FormFields ? request.body : new FormFields();
      const found = sessions.userFor(fields.text('auth_key'));
      if (!found) return { success: false, message: 'Sessione scaduta: effettuare di nuovo l’accesso' };
      return {
        success: true,
        username: found.username,
        nome: found.nome,
        cognome: found.cognome,
        email: found.email,
      };
    },
  );
  done();
};
