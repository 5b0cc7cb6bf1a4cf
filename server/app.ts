// The stand-in servers in one process: the sync back end (with the password service, the
// development outputs and the admin API), the configuration provider and the identity server,
// each on its own origin, sharing one store.
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { FaultRegistry } from './admin/faults.ts';
import { RequestLog } from './admin/request-log.ts';
import { adminRoutes } from './admin/routes.ts';
import { configRoutes } from './config/routes.ts';
import type { Context, ServerName, Urls } from './context.ts';
import { devRoutes } from './dev/routes.ts';
import { registerCommon } from './http.ts';
import { loadSigningKey } from './identity/jwt.ts';
import { identityRoutes } from './identity/routes.ts';
import { seedStore } from './seed/index.ts';
import type { Settings } from './settings.ts';
import { Store } from './store.ts';
import { otpRoutes } from './sync/otp.ts';
import { syncRoutes } from './sync/routes.ts';
import type { Clock } from './util.ts';

/**
 * Builds the three servers around one shared context and hands back the means to start and stop
 * them. The store is opened and, if needed, seeded first; then the context is made, and each
 * server gets the common setup followed by its own routes. Nothing accepts connections until
 * listen() runs, which also fills in the addresses that handlers read from the context. Because
 * store, log and faults are shared, a change made through the sync server's admin routes shows on
 * the other two.
 */
export interface StandIns {
  ctx: Context;
  servers: Record<ServerName, FastifyInstance>;
  /** Listens on the configured ports (0: any free port) and gives the addresses. */
  listen(): Promise<Urls>;
  close(): Promise<void>;
}

export interface StandInOptions {
  /** The clock of tokens, codes and dates; tests move it. */
  now?: Clock;
}

const BODY_LIMIT = 50 * 1024 * 1024;

export async function createStandIns(settings: Settings, options: StandInOptions = {}): Promise<StandIns> {
  const now = options.now ?? Date.now;
  const store = new Store(settings.inMemory ? ':memory:' : join(settings.dataDir, 'stand-ins.sqlite'));
  const outputDir = settings.inMemory ? null : join(settings.dataDir, 'outputs');
  // The data part of a reseed, kept apart because it runs at startup before the context exists.
  // Files go together with the rows they were written from.
  const reseed = () => {
    store.clear();
    if (outputDir) rmSync(outputDir, { recursive: true, force: true });
    seedStore(store, settings, now());
  };
  // Data from an earlier run is kept unless a reset is asked for; an empty store is seeded in any
  // case.
  if (settings.reset || store.isEmpty()) reseed();

  // The context holds this same object, and listen() writes into it. Replacing it instead would
  // leave the handlers with the blank addresses.
  const urls: Urls = { sync: '', config: '', identity: '' };
  const faults = new FaultRegistry();
  const ctx: Context = {
    settings,
    store,
    key: loadSigningKey(settings.signingKeyFile, settings.dataDir, settings.inMemory),
    now,
    urls,
    log: new RequestLog(now, () => [`${settings.otpPath}/check/`]),
    faults,
    outputDir,
    // Faults and log are cleared before the data, so no armed fault or old entry outlives the
    // reset.
    reseed: () => {
      faults.clear();
      ctx.log.clear();
      reseed();
    },
  };

  const make = () => Fastify({ forceCloseConnections: true, bodyLimit: BODY_LIMIT, logger: false });
  const sync = make();
  await registerCommon(sync, ctx, 'sync');
  await syncRoutes(sync, ctx);
  await otpRoutes(sync, ctx);
  await devRoutes(sync, ctx);
  if (settings.admin) await adminRoutes(sync, ctx);

  const config = make();
  await registerCommon(config, ctx, 'config');
  await configRoutes(config, ctx);

  const identity = make();
  // Fastify has no parser of its own for URL-encoded forms; only the identity server gets this
  // one.
  await identity.register(formbody);
  await registerCommon(identity, ctx, 'identity');
  await identityRoutes(identity, ctx);

  const servers = { sync, config, identity };
  const ports: Record<ServerName, number> = { sync: settings.syncPort, config: settings.configPort, identity: settings.identityPort };

  return {
    ctx,
    servers,
    async listen() {
      for (const name of Object.keys(servers) as ServerName[]) {
        await servers[name].listen({ port: ports[name], host: settings.host });
        // The port is read back from the socket because a configured 0 makes the system choose
        // one.
        const { port } = servers[name].server.address() as AddressInfo;
        urls[name] = `http://${settings.publicHost}:${port}`;
      }
      // A copy, so that a caller who changes it does not alter the context's addresses.
      return { ...urls };
    },
    async close() {
      // Held requests never get an answer, so their sockets are cut first. The store closes last,
      // once no server can still be using it.
      faults.releaseHeld();
      await Promise.all(Object.values(servers).map((s) => s.close()));
      store.close();
    },
  };
}
