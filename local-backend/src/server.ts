import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { AccountStore, type AuthOptions } from './auth/accounts';
import { callerResolver, registerAuthRoutes } from './auth/routes';
import { registerDocumentRoutes } from './documents/routes';
import { allFunctions } from './functions';
import { registerFunctions } from './functions/router';
import { installErrorHandler } from './http/error-handler';
import { installCompression } from './http/compression';
import { installBackgroundLane } from './http/background-lane';
import { registerClientApp } from './http/client-app';
import { registerEnvironmentRoute } from './http/environment';
import { registerStandInPages } from './http/stand-in-pages';
import { registerIpLookup } from './http/ip-lookup';
import { SandboxCardProvider, readProviderSecret } from './card-sandbox/provider';
import { registerSandboxRoutes } from './card-sandbox/routes';
import { VERDICT_PATH, registerVerdictRoute } from './functions/card-payment';
import { registerWeatherAssets } from './http/weather-assets';
import { registerMapRoutes } from './maps/routes';
import { SeededMedia, type SeededMediaOptions } from './media/seeded-media';
import { HIDDEN_MEMBER_EMAIL } from '../seed/accounts';
import { Outbox } from './mail/outbox';
import { RealtimeTree } from './realtime/tree';
import { registerRealtimeRoutes } from './realtime/routes';
import { createAccess, publicOrigin } from './rules/access';
import { ReadPool, type ReadPoolOptions } from './documents/read-pool';
import { readThreadsSetting } from './config';
import { accessModel } from './rules/table';
import type { BackendServices } from './services';
import { ObjectStorage } from './storage/storage';
import { registerStorageRoutes } from './storage/routes';
import { DocumentStore } from './store/store';
import { keepCompanyThumbnails } from './hooks/company-logo';
import { PRIVATE_FILE_MODE, makePrivateDir } from './data-folder';
import { type LaunchBrowser, ReportFiles } from './report/report-files';

/** Public addresses of stored objects: `<origin>/storage/<bucket>/<path>`. */
export const PUBLIC_STORAGE_PREFIX = '/storage';

export interface ServerOptions {
  dataDir: string;
  clientDir: string;
  /** Where people open the application; links in e-mails start with it. */
  publicUrl: string;
  /** false in tests; the server log never carries request bodies or query strings. */
  logger?: boolean;
  auth?: AuthOptions;
  media?: SeededMediaOptions;
  /** Starts the browser that prints report files; by default the one the tests find. */
  launchBrowser?: LaunchBrowser;
  /** Threads that answer document queries; by default the HELVANT_READ_THREADS setting. */
  readThreads?: number;
  /**
   * 'always' hands every query to a read thread, even one that arrives alone and which the server's
   * thread would answer itself by default ('whenBusy'); for tests of the threads' answers.
   */
  readHandOff?: ReadPoolOptions['handOff'];
}

export interface BackendServer {
  app: FastifyInstance;
  services: BackendServices;
  /** The threads that answer document queries, when there are any. */
  reads?: ReadPool;
  /** The demo plants' drawn pictures and their render threads. */
  media: SeededMedia;
  /** The plants' report files and the queue that prints them. */
  reports: ReportFiles;
}

export async function buildServer(options: ServerOptions): Promise<BackendServer> {
  makePrivateDir(options.dataDir);
  const storeFile = path.join(options.dataDir, 'store.sqlite');
  const store = new DocumentStore(storeFile);
  keepCompanyThumbnails(store);
  const accounts = new AccountStore(options.dataDir, options.auth);
  const tree = new RealtimeTree(path.join(options.dataDir, 'realtime.sqlite'));
  const storage = new ObjectStorage(path.join(options.dataDir, 'storage'));
  const cardProvider = new SandboxCardProvider();
  const providerSecret = readProviderSecret(options.dataDir);
  const services: BackendServices = {
    cardProvider,
    store,
    accounts,
    tree,
    storage,
    outbox: new Outbox(),
    settings: { appUrl: options.publicUrl, apiKey: readApiKey(options.dataDir) },
  };

  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: 'info',
            serializers: {
              // Query strings can carry one-time codes (password-reset links), so only the path is logged.
              req: (req) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }),
            },
          },
    bodyLimit: 32 * 1024 * 1024,
    // An unknown property is a refusal, not something to drop silently; a value is taken as the type it
    // was sent as ("27.9" is no number, true no text).
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });
  installErrorHandler(app);
  installBackgroundLane(app);
  installCompression(app);
  await app.register(fastifyWebsocket);
  const media = new SeededMedia(options.media);
  const readThreads = options.readThreads ?? readThreadsSetting();
  const reads =
    readThreads > 0
      ? new ReadPool({ dbFile: storeFile, publicOrigin: publicOrigin(options.publicUrl) }, readThreads, {
          handOff: options.readHandOff,
        })
      : undefined;
  const reports = new ReportFiles({
    store,
    accounts,
    storage,
    appUrl: options.publicUrl,
    apiKey: services.settings.apiKey,
    launch: options.launchBrowser,
  });
  app.addHook('onClose', async () => {
    // The printing first, which reads and stores; then the readers, which finish the queries they
    // were given while the store is still open.
    await reports.close();
    await reads?.close();
    store.close();
    accounts.close();
    tree.close();
    storage.close();
    await media.close();
  });

  const resolveCaller = callerResolver(accounts);
  const access = createAccess(store, accessModel, options.publicUrl);
  registerAuthRoutes(app, accounts, services.outbox);
  registerDocumentRoutes(app, {
    store,
    access: access.documents,
    resolveCaller,
    reads,
    sessions: {
      ended: (caller) =>
        accounts.sessionEnded({
          uid: caller.uid,
          sessionId: caller.sessionId,
          expiresAt: caller.expiresAt ?? 0,
        }),
      onRevoke: (listener) => accounts.onRevoke(listener),
    },
  });
  registerRealtimeRoutes(app, { tree, access: access.realtime, resolveCaller });
  registerStorageRoutes(app, {
    storage,
    access: access.storage,
    resolveCaller,
    publicPrefix: PUBLIC_STORAGE_PREFIX,
    rendered: (bucket, objectPath) => media.object(bucket, objectPath),
    prepare: (bucket, objectPath, acceptLanguage) => reports.request(bucket, objectPath, acceptLanguage),
  });
  await registerFunctions(app, allFunctions, services, resolveCaller);
  registerEnvironmentRoute(app, services, HIDDEN_MEMBER_EMAIL);
  registerWeatherAssets(app, services);
  registerMapRoutes(app, services, (job) => media.draw(job));
  registerStandInPages(app);
  registerIpLookup(app);
  registerVerdictRoute(app, store, providerSecret, options.publicUrl);
  // The sandbox provider speaks to our backend only through its verdict requests.
  registerSandboxRoutes(app, {
    provider: cardProvider,
    secret: providerSecret,
    deliver: async (verdict) => {
      const reply = await app.inject({ method: 'POST', url: VERDICT_PATH, payload: verdict });
      return reply.statusCode === 200;
    },
  });
  await registerClientApp(app, options.clientDir);
  return { app, services, media, reads, reports };
}

/**
 * The web key the client is configured with. It is made at first start in the data folder, like the
 * token secret, so no installation shares one.
 */
function readApiKey(dataDir: string): string {
  const file = path.join(dataDir, 'api-key');
  if (!fs.existsSync(file))
    fs.writeFileSync(file, `hv-${randomBytes(18).toString('base64url')}`, {
      flag: 'wx',
      mode: PRIVATE_FILE_MODE,
    });
  return fs.readFileSync(file, 'utf8').trim();
}
