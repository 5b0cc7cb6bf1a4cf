/*
 * Checks what AuthGuard, CompanyGuard and CompanyAccess decide, each taken from TestBed over the
 * session set-up of the testing helper. A case first arranges the connection, the sign-in, the
 * roles and the stored or current company, then runs the guard and looks at its answer and at the
 * calls to navigateRoot. Preferences are cleared and the providers built anew before each case, so
 * no company or session carries over. Roles are written onto the newest identity client instance,
 * which is why the cases sign in before granting them.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { Preferences } from '@capacitor/preferences';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Azienda } from '../../models/azienda.model';
import { AuthService } from '../../services/auth.service';
import { AziendaService } from '../../services/azienda.service';
import { NetworkService } from '../../services/network.service';
import { ConfigService } from '../../services/session/config.service';
import { provideSessionTesting, signIn } from '../../../testing/session-testing';
import { KeycloakService } from '../keyclock/keycloak.service';
import { AuthGuard } from './auth.guard';
import { CompanyAccess } from './company-access';
import { CompanyGuard } from './company.guard';

/**
 * Empty objects are enough, since isAccessAllowed reads neither of its arguments.
 */
const route = {} as ActivatedRouteSnapshot;
const state = {} as RouterStateSnapshot;

describe('route guards', () => {
  let setup: ReturnType<typeof provideSessionTesting>;

  beforeEach(async () => {
    await Preferences.clear();
    setup = provideSessionTesting({ withInterceptors: false });
    TestBed.configureTestingModule({ providers: setup.providers });
  });

  // Replaces the whole role list instead of adding to it: granting access@2 after access@1 takes
  // company 1 away from the user.
  const grantRoles = (...roles: string[]) => {
    const kc = setup.instances[setup.instances.length - 1];
    kc.resourceAccess = { 'tentata-vendita': { roles } };
  };

  describe('AuthGuard', () => {
    // With a connection and no time-out only the sign-in counts, so a stored session alone is
    // refused (first row). Offline, or with the time-out flag set, only the stored session counts:
    // a signed-in user without one is refused.
    it.each([
      // connection, authenticated, time-out flag, stored session → decision
      ['online', false, false, true, false],
      ['online', false, true, true, true],
      ['online', false, true, false, false],
      ['online', true, false, false, true],
      ['online', true, true, false, false],
      ['online', true, true, true, true],
      ['offline', false, false, true, true],
      ['offline', true, false, false, false],
      ['unknown', false, false, true, true],
      ['unknown', true, false, false, false],
    ] as const)('%s, authenticated %s, time-out %s, stored session %s: %s', async (connection, authenticated, timedOut, stored, allowed) => {
      // The unknown rows never initialise the network service. The guard asks for exactly true, so
      // a state not yet known must decide as offline does.
      if (connection !== 'unknown') {
        setup.network.connected = connection === 'online';
        await TestBed.inject(NetworkService).initNetwork();
      }
      if (authenticated) await signIn();
      const config = TestBed.inject(ConfigService);
      // Both flags are written after the sign-in, so the row's values are the ones in force when
      // the guard decides.
      config.isLoggedTimeout$ = timedOut;
      config.isLoggedOffline$ = stored;
      expect(await TestBed.inject(AuthGuard).canActivate(route, state)).toBe(allowed);
      expect(setup.nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('a fault while deciding fails the navigation with the access-validation text', async () => {
      // isAccessAllowed does not call getUserRoles, so this fault arises in canActivate around it.
      // The navigation must then reject with the cause in its text, not resolve to false.
      vi.spyOn(TestBed.inject(KeycloakService), 'getUserRoles').mockImplementation(() => {
        throw new Error('broken');
      });
      await expect(TestBed.inject(AuthGuard).canActivate(route, state)).rejects.toThrow(
        'An error happened during access validation. Details:Error: broken',
      );
    });
  });

  describe('CompanyGuard', () => {
    // The guard defers its work until subscription, so each call decides afresh from the memory
    // and storage of that moment.
    const activate = () => firstValueFrom(TestBed.inject(CompanyGuard).canActivate());
    const storeCompany = (company: object) => Preferences.set({ key: 'company', value: JSON.stringify(company) });

    it('a company in memory: allowed without reading storage or roles', async () => {
      TestBed.inject(AuthService).company = new Azienda({ azcod: 3 });
      const roles = vi.spyOn(TestBed.inject(KeycloakService), 'isUserInRole');
      expect(await activate()).toBe(true);
      expect(roles).not.toHaveBeenCalled();
      expect(setup.nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('a stored company whose role the user holds becomes current, and the home page opens', async () => {
      await signIn();
      grantRoles('access@12');
      // The code is stored as a number; it becomes the role access@12 for the check and the text
      // 12 in companyCode.
      await storeCompany({ azcod: 12, azragsoc: 'Dodici' });
      expect(await activate()).toBe(true);
      expect(TestBed.inject(AuthService).companyCode).toBe('12');
      expect(setup.nav.navigateRoot).toHaveBeenCalledWith('/home');
    });

    // Each row leaves one condition unmet. With an empty code the user does hold the role built
    // from it, access@, so only the guard's own test for an empty code can refuse.
    it.each([
      ['the role is missing', { azcod: 12 }, ['access@1']],
      ['the code is empty', { azcod: '' }, ['access@']],
      ['nothing is stored', undefined, ['access@12']],
    ])('%s: refused, and the company selection opens once a token is had', async (_case, stored, roles) => {
      await signIn();
      grantRoles(...roles);
      if (stored) await storeCompany(stored);
      expect(await activate()).toBe(false);
      // The guard answers false at once and navigates only when the token promise resolves, so the
      // navigation has to be waited for.
      await vi.waitFor(() => expect(setup.nav.navigateRoot).toHaveBeenCalledWith('/company-selection'));
      expect(TestBed.inject(AuthService).company).toBeUndefined();
    });

    it('refused and left where it is when no token can be had', async () => {
      await storeCompany({ azcod: 12 });
      expect(await activate()).toBe(false);
      // Nobody signed in, so the token request fails. A navigation that must not happen cannot be
      // awaited; the short pause gives a wrong one time to show.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(setup.nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  describe('company held in memory', () => {
    it('is dropped when a signed-in user\'s roles do not grant it, kept when they do or when no token is held', async () => {
      const access = TestBed.inject(CompanyAccess);
      const auth = TestBed.inject(AuthService);
      const azienda = TestBed.inject(AziendaService);
      // The company is held in two services and a drop has to clear both, so both are filled. No
      // token exists yet, hence the first call must keep them.
      auth.company = new Azienda({ azcod: 1 });
      azienda.azienda = new Azienda({ azcod: 1 });
      expect(access.dropCompanyWithoutAccess()).toBe(false);

      await signIn();
      grantRoles('access@1');
      expect(access.dropCompanyWithoutAccess()).toBe(false);
      expect(auth.companyCode).toBe('1');

      grantRoles('access@2');
      // From here the drop is reached through the subscription, not by a direct call. The checks
      // follow publishUser without waiting, so the company must be gone by the time it returns.
      access.watch();
      TestBed.inject(ConfigService).publishUser({ username: 'luca.bianchi' });
      expect(auth.company).toBeUndefined();
      expect(azienda.azienda).toBeUndefined();
    });
  });
});
