/*
 * Serves the configuration a client needs to reach this backend. `/app.env` gives the web app the
 * gateway address, identifier and token; `/gw/:uuid` expects that token in `x-access-tokens` and
 * answers the public URL, the app links and the version. Both answers come from the same
 * `settings`, so the identifier and token handed out are the ones the gateway accepts.
 */
import { sameSecret } from '../auth';
import type { RoutePlugin } from '../context';
import { HttpError } from '../http';
import { integer, object, text } from '../schemas';

/** The configuration gateway, and the configuration file that points the web app at it. */
export const gatewayRoutes: RoutePlugin = (app, { ctx }, done) => {
  const { settings } = ctx;

  app.get(
    '/gw/:uuid',
    {
      schema: {
        params: object({ uuid: text }, ['uuid']),
        response: {
          200: object({
            id: integer,
            app_url_android: text,
            app_url_ios: text,
            title: text,
            url: text,
            uuid: text,
            version: text,
          }),
        },
      },
    },
    (request) => {
      // The token is checked first, so a caller without it gets 401 whatever the identifier and
      // cannot tell which identifiers exist.
      if (!sameSecret(request.headers['x-access-tokens'], settings.gwApiToken))
        throw new HttpError(401, 'Token di accesso non valido');
      if (request.params.uuid !== settings.gwUuid) throw new HttpError(404, 'Applicazione non trovata');
      // Trailing slashes are cut from `url`, so a client can append a path that starts with one.
      return {
        id: 1,
        app_url_android: settings.appUrlAndroid,
        app_url_ios: settings.appUrlIos,
        title: 'BrevaltoApp',
        url: settings.publicUrl.replace(/\/+$/, ''),
        uuid: settings.gwUuid,
        version: settings.appVersion,
      };
    },
  );

  // Answered here rather than from the build, so the app always reaches this server's gateway.
  app.get('/app.env', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(
        `GW_API_URL=${settings.publicUrl}/gw/\nGW_UUID=${settings.gwUuid}\nGW_API_TOKEN=${settings.gwApiToken}\n`,
      ),
  );
  done();
};
