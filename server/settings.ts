// Settings of the stand-in servers: environment variables with documented defaults (server/README.md),
// overridden by command-line flags. Secrets have defaults for the demo only and are never printed
// except the demo credentials, which exist to be typed into the login page.

export interface ScaleCounts {
  customers: number;
  articles: number;
  prices: number;
  lots: number;
  openItems: number;
}

export interface Settings {
  host: string;
  /** Host name used in the addresses handed to the app (configuration record, token issuer). */
  publicHost: string;
  syncPort: number;
  configPort: number;
  identityPort: number;
  /** Origins allowed by CORS (with credentials) and as redirect targets of the identity server. */
  appOrigins: string[];
  dataDir: string;
  inMemory: boolean;
  reset: boolean;
  admin: boolean;
  /** Generated benchmark data for the first company instead of the hand-written demo data. */
  scale: ScaleCounts | null;
  realm: string;
  clientId: string;
  configCode: string;
  application: string;
  otpPath: string;
  demoPassword: string;
  demoTemporaryPassword: string;
  signingKeyFile: string | null;
  accessTokenSeconds: number;
  sessionIdleSeconds: number;
  sessionMaxSeconds: number;
  offlineIdleSeconds: number;
  otpTtlSeconds: number;
  otpMaxTries: number;
  /** Every request but the admin API's is answered this long after it arrived (a slow network). */
  delayMs: number;
}

export const DEFAULT_SCALE: ScaleCounts = {
  customers: 2000,
  articles: 1000,
  prices: 20000,
  lots: 1500,
  openItems: 4000,
};

type Env = Record<string, string | undefined>;

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, got "${value}"`);
  return Number(value);
}

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

/** "customers=5000,articles=800" (missing names keep their defaults); an empty text gives the defaults. */
export function parseScale(text: string): ScaleCounts {
  const counts: ScaleCounts = { ...DEFAULT_SCALE };
  for (const part of text.split(',').map((p) => p.trim()).filter(Boolean)) {
    const [name, value] = part.split('=');
    if (!(name in counts)) throw new Error(`--scale: unknown count "${name}" (use ${Object.keys(DEFAULT_SCALE).join(', ')})`);
    counts[name as keyof ScaleCounts] = int(value, NaN, `--scale ${name}`);
  }
  return counts;
}

export function loadSettings(argv: string[] = [], env: Env = process.env): Settings {
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) throw new Error(`Unexpected argument "${arg}"`);
    const eq = arg.indexOf('=');
    if (eq > 0) {
      flags.set(arg.slice(2, eq), arg.slice(eq + 1));
    } else if (argv[i + 1] !== undefined && !argv[i + 1].startsWith('--')) {
      flags.set(arg.slice(2), argv[++i]);
    } else {
      flags.set(arg.slice(2), 'true');
    }
  }
  const known = ['reset', 'admin', 'in-memory', 'data-dir', 'scale', 'sync-port', 'config-port', 'identity-port', 'host', 'delay-ms'];
  for (const name of flags.keys()) {
    if (!known.includes(name)) throw new Error(`Unknown option --${name} (known: ${known.map((k) => '--' + k).join(' ')})`);
  }
  const scaleText = flags.get('scale') ?? env['TV_SCALE'];
  return {
    host: flags.get('host') ?? env['TV_HOST'] ?? 'localhost',
    publicHost: env['TV_PUBLIC_HOST'] ?? 'localhost',
    syncPort: int(flags.get('sync-port') ?? env['TV_SYNC_PORT'], 4400, 'sync port'),
    configPort: int(flags.get('config-port') ?? env['TV_CONFIG_PORT'], 4410, 'config port'),
    identityPort: int(flags.get('identity-port') ?? env['TV_IDENTITY_PORT'], 4420, 'identity port'),
    appOrigins: (env['TV_APP_ORIGIN'] ?? 'http://localhost:4200')
      .split(',')
      .map((o) => o.trim().replace(/\/$/, ''))
      .filter(Boolean),
    dataDir: flags.get('data-dir') ?? env['TV_DATA_DIR'] ?? 'server/data',
    inMemory: flag(flags.get('in-memory') ?? env['TV_IN_MEMORY']),
    reset: flag(flags.get('reset')),
    admin: flag(flags.get('admin') ?? env['TV_ADMIN']),
    scale: scaleText === undefined ? null : parseScale(scaleText === 'true' ? '' : scaleText),
    realm: env['TV_REALM'] ?? 'vendite',
    clientId: env['TV_CLIENT_ID'] ?? 'tentata-vendita',
    configCode: env['TV_CONFIG_CODE'] ?? 'DEMO',
    application: 'QVR',
    otpPath: env['TV_OTP_PATH'] ?? '/api/v1/otp',
    demoPassword: env['TV_DEMO_PASSWORD'] ?? 'demo1234',
    demoTemporaryPassword: env['TV_DEMO_TEMP_PASSWORD'] ?? 'cambiami',
    signingKeyFile: env['TV_SIGNING_KEY_FILE'] ?? null,
    accessTokenSeconds: int(env['TV_ACCESS_TOKEN_SECONDS'], 300, 'TV_ACCESS_TOKEN_SECONDS'),
    sessionIdleSeconds: int(env['TV_SESSION_IDLE_SECONDS'], 1800, 'TV_SESSION_IDLE_SECONDS'),
    sessionMaxSeconds: int(env['TV_SESSION_MAX_SECONDS'], 36000, 'TV_SESSION_MAX_SECONDS'),
    offlineIdleSeconds: int(env['TV_OFFLINE_IDLE_SECONDS'], 2592000, 'TV_OFFLINE_IDLE_SECONDS'),
    otpTtlSeconds: int(env['TV_OTP_TTL_SECONDS'], 600, 'TV_OTP_TTL_SECONDS'),
    otpMaxTries: int(env['TV_OTP_MAX_TRIES'], 5, 'TV_OTP_MAX_TRIES'),
    delayMs: int(flags.get('delay-ms') ?? env['TV_DELAY_MS'], 0, 'the delay (--delay-ms, TV_DELAY_MS)'),
  };
}

/**
 * Settings for stand-ins a test or the benchmark starts in its own process: loopback only, free
 * ports, data in memory, the admin API on.
 */
export function throwawaySettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings([], {}),
    host: '127.0.0.1',
    publicHost: '127.0.0.1',
    syncPort: 0,
    configPort: 0,
    identityPort: 0,
    inMemory: true,
    admin: true,
    ...overrides,
  };
}
