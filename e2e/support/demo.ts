// Addresses of the stand-in servers and the demo data that end-to-end tests sign in with.
import { DEMO_USERS } from '../../server/seed/demo-users.ts';
import { workerUrls } from './servers/worker.ts';

const env = process.env;

/** The addresses of this worker's servers (free ports, found when the worker starts). */
export const URLS = {
  get app(): string {
    return workerUrls().app;
  },
  get sync(): string {
    return workerUrls().sync;
  },
  get config(): string {
    return workerUrls().config;
  },
  get identity(): string {
    return workerUrls().identity;
  },
};

export const REALM = env['TV_REALM'] ?? 'vendite';
export const CLIENT_ID = env['TV_CLIENT_ID'] ?? 'tentata-vendita';
export const CONFIG_CODE = env['TV_CONFIG_CODE'] ?? 'DEMO';
export const DEMO_PASSWORD = env['TV_DEMO_PASSWORD'] ?? 'demo1234';
export const DEMO_TEMP_PASSWORD = env['TV_DEMO_TEMP_PASSWORD'] ?? 'cambiami';

export interface DemoLogin {
  username: string;
  password: string;
  email: string;
  /** Company codes the user's roles grant ("access@" followed by the code). */
  companies: number[];
  /** The user's van in the first company. */
  van: string;
}

function demoLogin(username: string, van: string): DemoLogin {
  const user = DEMO_USERS.find((u) => u.username === username)!;
  return { username, password: user.temporary ? DEMO_TEMP_PASSWORD : DEMO_PASSWORD, email: user.email, companies: user.companies, van };
}

/** Van V01, companies 1 and 2 (the company cards show), a load from van V02 waiting. */
export const TWO_COMPANIES = demoLogin('mario.rossi', 'V01');
/** Van V02, company 1 only (chosen by itself). */
export const ONE_COMPANY = demoLogin('luca.bianchi', 'V02');
/** Van V03, company 1, a temporary password to replace before the first sign-in. */
export const TEMPORARY = demoLogin('giulia.verdi', 'V03');

export const COMPANIES = {
  1: 'Fratelli Bonetti Distribuzione Alimentare S.r.l.',
  2: 'Bonetti Bevande S.r.l.',
} as const;
