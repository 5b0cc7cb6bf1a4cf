// Deployment settings of a build. environment.prod.ts holds the copy the app reads.
export const environment = {
  production: true,
  configPath: 'assets/path-config.json',
  configOthers: 'assets/other-config.json',
  // Base address of the configuration provider (configuration lookup by code, usage events).
  paramsProviderUrl: 'http://localhost:4410',
  // Where the identity server sends a browser back after its login page.
  keycloakRedirectUri: 'http://localhost:4200/',
  // OAuth client of the outside sign-in provider; a deployment secret, never logged or shown.
  googleClientId: '000000000000-00000000000000000000000000000000.apps.googleusercontent.com',
  googleClientSecret: 'GOCSPX-0000000000000000000000000000',
};
