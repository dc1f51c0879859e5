import type { FastifyPluginCallback, RawServerDefault } from 'fastify';
import type { SchemaTypes } from './schemaTypes';
import type { Db, DataPaths } from './db';
import type { Settings } from './settings';
import type { UploadPlaces } from './uploadGuards';

/** What every route plugin is given: the live settings, the database and the data folders. */
export interface Context {
  settings: Settings;
  db: Db;
  paths: DataPaths;
  uploads: UploadPlaces;
}

/** Options of every route plugin. */
export interface PluginOptions {
  ctx: Context;
}

/** A route plugin: given the context, its routes typed by their schemas. */
export type RoutePlugin = FastifyPluginCallback<PluginOptions, RawServerDefault, SchemaTypes>;

declare module 'fastify' {
  interface FastifyInstance {
    /** The context of the app made by `buildApp`. */
    ctx: Context;
  }
  interface FastifyContextConfig {
    /** The route takes a multipart upload: it counts against the concurrent upload caps. */
    upload?: boolean;
  }
}
