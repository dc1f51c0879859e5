import type { FastifyPluginCallback } from 'fastify';
import { decoy, verifyPassword } from '../auth';
import type { PluginOptions } from '../context';
import { sessionsData } from '../data/sessions';
import { AttemptLimiter, Slots } from '../guards';
import { FormFields } from '../http';
import { object, outcome, text } from '../schemas';

const user = { nome: text, cognome: text, email: text };

/** Password checks at once: scrypt runs on libuv's thread pool, which file uploads need too. */
const HASHES_AT_ONCE = 2;

function minutes(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return n === 1 ? '1 minuto' : `${n} minuti`;
}

/** Sign-in and the session check. */
export const sessionRoutes: FastifyPluginCallback<PluginOptions> = (app, { ctx }, done) => {
  const sessions = sessionsData(ctx.db);
  const { settings } = ctx;
  const perUser = new AttemptLimiter(settings.loginAttemptsPerUser, settings.loginWindowMs);
  const perClient = new AttemptLimiter(settings.loginAttemptsPerClient, settings.loginWindowMs);
  const hashing = new Slots(HASHES_AT_ONCE);

  app.post<{ Body: { username: string; password: string } }>(
    '/api/app/user/login',
    {
      schema: {
        body: object(
          { username: { type: 'string', maxLength: 200 }, password: { type: 'string', maxLength: 1000 } },
          ['username', 'password'],
        ),
        response: { 200: outcome({ auth_key: text, ...user }) },
      },
    },
    async (request) => {
      const username = request.body.username.trim();
      const wait = Math.max(perUser.blockedFor(username), perClient.blockedFor(request.ip));
      if (wait > 0) {
        return {
          success: false,
          message: `Troppi tentativi di accesso non riusciti: riprovare tra ${minutes(wait)}`,
        };
      }
      const found = sessions.findUser(username);
      const hash = found?.password_hash ?? (await decoy());
      const ok = await hashing.run(() => verifyPassword(request.body.password, hash));
      if (!found || !ok) {
        perUser.fail(username);
        perClient.fail(request.ip);
        return { success: false, message: 'Nome utente o password non corretti' };
      }
      perUser.forget(username);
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
