import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { HttpError } from '../http';
import { json } from './common';
import { dataViews } from './dataViews';
import { faultInjection } from './faults';
import { requestLog } from './requestLog';

/**
 * The test hooks of the browser tests, registered only when the testHooks setting is on: the request
 * log, fault injection, the live settings of the gateway, and views of the data. /__test/ itself is
 * neither recorded nor faulted.
 */
export function registerTestHooks(app: FastifyInstance, ctx: Context): void {
  const clearLog = requestLog(app);
  const clearFaults = faultInjection(app);
  dataViews(app, ctx);

  app.post('/__test/settings', async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    for (const key of ['appVersion', 'appUrlAndroid', 'appUrlIos'] as const) {
      if (b[key] === undefined) continue;
      if (typeof b[key] !== 'string') throw new HttpError(400, `${key} deve essere un testo`);
      ctx.settings[key] = b[key];
    }
    const { appVersion, appUrlAndroid, appUrlIos } = ctx.settings;
    return json(reply, { success: true, settings: { appVersion, appUrlAndroid, appUrlIos } });
  });

  app.post('/__test/reset', async (_request, reply) => {
    clearLog();
    clearFaults();
    return json(reply, { success: true });
  });
}
