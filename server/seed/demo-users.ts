// The demo users and company codes, apart from the data so that end-to-end tests can import them.

export const DEMO_COMPANY = 1;
export const SECOND_COMPANY = 2;

export interface DemoUser {
  username: string;
  firstName: string;
  lastName: string;
  email: string;
  companies: number[];
  temporary: boolean;
  /** What the user is there to show, printed at start and in the README. */
  role: string;
}

export const DEMO_USERS: DemoUser[] = [
  {
    username: 'mario.rossi',
    firstName: 'Mario',
    lastName: 'Rossi',
    email: 'mario.rossi@bonettidistribuzione.it',
    companies: [DEMO_COMPANY, SECOND_COMPANY],
    temporary: false,
    role: 'van V01; two companies (the company cards show); a load from van V02 waiting',
  },
  {
    username: 'luca.bianchi',
    firstName: 'Luca',
    lastName: 'Bianchi',
    email: 'luca.bianchi@bonettidistribuzione.it',
    companies: [DEMO_COMPANY],
    temporary: false,
    role: 'van V02; one company (chosen by itself)',
  },
  {
    username: 'giulia.verdi',
    firstName: 'Giulia',
    lastName: 'Verdi',
    email: 'giulia.verdi@bonettidistribuzione.it',
    companies: [DEMO_COMPANY],
    temporary: true,
    role: 'van V03; temporary password, to be replaced at the first sign-in',
  },
];
