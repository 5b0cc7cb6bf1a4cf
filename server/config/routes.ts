// The configuration provider: the configuration record by activation code, and the usage events.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { badRequest, HttpError } from '../http.ts';
import type { Row } from '../store.ts';
import { isPlainObject } from '../util.ts';

/**
 * Serves the app its configuration by activation code and records the usage events it sends. A
 * stored configuration is completed with defaults on its way out, while an event is checked field
 * by field before it reaches the store. Both handlers work on the shared context and keep no state
 * of their own.
 */
export const EVENT_NAMES = [
  'EVENT_APP_LOGIN', 'EVENT_APP_LOGOUT', 'EVENT_APP_AUTHREFRESHSUCCESS', 'EVENT_APP_AUTHLOGOUT',
  'EVENT_APP_AUTHREFRESHERROR', 'EVENT_APP_AUTHERROR', 'EVENT_APP_AUTHSUCCESS', 'EVENT_APP_TOKENEXPIRED',
  'EVENT_APP_KEYCLOAK_INIT', 'EVENT_APP_RESET',
];
/**
 * The keys an event may have, not those it must have: `evento` and `data` are required by the
 * checks below, the others may be absent and their values are not checked.
 */
const EVENT_FIELDS = ['societa', 'username', 'data', 'evento', 'versione', 'codice', 'uuid'];

/** The record as the app receives it: the stored one, with the stand-ins' live addresses where it names none. */
export function configRecord(ctx: Context, stored: Row): Row {
  // The stored fields are spread last so that they win: a record with its own beUrl keeps it and
  // still gets the live address for hrUrl. A stored null also replaces the default.
  return {
    app: ctx.settings.application,
    keycloakUrl: ctx.urls.identity,
    keycloakRealm: ctx.settings.realm,
    keycloakClientId: ctx.settings.clientId,
    valmoNextUrl: ctx.urls.sync,
    beUrl: ctx.urls.sync,
    hrUrl: ctx.urls.sync,
    ...stored,
  };
}

export async function configRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.get('/api/v1/config/app/findByCodice/:code', async (request) => {
    const { code } = request.params as { code: string };
    const stored = ctx.store.getConfig(code);
    // The provider's own failure: status 800 and "code @ message" as text.
    if (!stored) throw new HttpError(800, `CONF_001 @ Codice di attivazione non trovato: ${code}`);
    // Built on each request, since the addresses are known only after the servers listen.
    return configRecord(ctx, stored);
  });

  app.post('/api/v1/kolvendria/appevent', async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body)) throw badRequest("L'evento deve essere un oggetto JSON");
    for (const key of Object.keys(body)) if (!EVENT_FIELDS.includes(key)) throw badRequest(`Campo sconosciuto nell'evento: ${key}`);
    if (typeof body['evento'] !== 'string' || !EVENT_NAMES.includes(body['evento'])) throw badRequest(`evento sconosciuto: ${String(body['evento'])}`);
    // Local time to the second with no zone: "2024-05-01T08:30:00" passes, the same text with "Z"
    // or milliseconds does not.
    if (typeof body['data'] !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(body['data'])) {
      throw badRequest('data deve essere yyyy-MM-ddTHH:mm:ss');
    }
    // The time of receipt is passed separately from the event's own `data`, which is the sender's
    // clock.
    const id = ctx.store.addEvent(body, new Date(ctx.now()).toISOString());
    return reply.code(201).send({ id });
  });
}
