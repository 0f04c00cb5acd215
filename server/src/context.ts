// Everything a route needs, made once per server.
import type { FastifyPluginAsync } from 'fastify';
import type { Config } from './config.js';
import type { Db } from './db/database.js';
import type { DownloadCounter } from './db/downloads.js';
import type { LanguageRecord } from './db/catalogue.js';
import type { Repositories } from './db/repositories.js';
import type { GoogleVerifier } from './auth/google.js';
import type { HashGate } from './auth/passwords.js';
import type { SigningKey } from './auth/secrets.js';
import type { Sessions } from './auth/sessions.js';
import type { AnswerCache } from './http/cache.js';
import type { ImageStore } from './images/store.js';
import type { PushHub } from './push/hub.js';
import type { DeviceTokens } from './push/tokens.js';
import type { SearchEngine } from './search/engine.js';

export interface AppContext {
  config: Config;
  db: Db;
  repos: Repositories;
  sessions: Sessions;
  /** Password hashes, a few at a time. */
  hashing: HashGate;
  google: GoogleVerifier;
  /** Development only: signs the stand-in Google ID tokens. */
  devKey: SigningKey | undefined;
  adminToken: string;
  images: ImageStore;
  push: PushHub;
  /** Issues and checks the device tokens of push streams and subscriptions. */
  deviceTokens: DeviceTokens;
  cache: AnswerCache;
  downloads: DownloadCounter;
  search: SearchEngine;
  /** Search answers, apart from the feeds so that many different searches never push them out. */
  searchCache: AnswerCache;
  /** The picture paths the catalogue names: the only ones drawn and served. */
  pictures: Set<string>;
  /** Language codes and names, lower-cased, to the language. */
  languages: Map<string, LanguageRecord>;
}

/** A family of routes, registered with the context as its option. */
export type RoutePlugin = FastifyPluginAsync<{ ctx: AppContext }>;
