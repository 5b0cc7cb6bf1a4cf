import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppRoutingModule } from './app-routing.module';
import { AuthGuard } from './core/guards/auth.guard';
import { CompanyGuard } from './core/guards/company.guard';
import { TabsPageModule } from './layout/tabs/tabs.module';
import { provideSessionTesting } from '../testing/session-testing';

describe('route tables', () => {
  let asked: string[];

  beforeEach(() => {
    asked = [];
    TestBed.configureTestingModule({
      imports: [AppRoutingModule, TabsPageModule],
      providers: [
        ...provideSessionTesting({ withInterceptors: false }).providers,
        provideIonicAngular({ mode: 'ios' }),
        // The tab frame needs the real navigation controller.
        { provide: NavController, useClass: NavController },
        { provide: AuthGuard, useValue: { canActivate: () => (asked.push('Auth'), true) } },
        { provide: CompanyGuard, useValue: { canActivate: () => (asked.push('Company'), true) } },
      ],
    });
  });

  // Columns are the address opened, the address shown after redirects, the page's selector and the
  // guards in running order. Under `/tabs` the list starts with an extra Auth: the `tabs` route
  // runs AuthGuard itself, and the child page's route then adds Auth and Company.
  it.each([
    ['/', '/home', 'app-home', ['Auth', 'Company']],
    ['/main', '/main', 'app-main', []],
    ['/get-global-config', '/get-global-config', 'app-get-global-config', []],
    ['/login', '/login', 'app-login', []],
    ['/home', '/home', 'app-home', ['Auth', 'Company']],
    ['/tabs', '/tabs/home', 'app-home', ['Auth', 'Auth', 'Company']],
    ['/tabs/list-document', '/tabs/list-document', 'app-list-document', ['Auth', 'Auth', 'Company']],
    ['/list-document', '/list-document', 'app-list-document', ['Auth', 'Company']],
    ['/company-selection', '/company-selection', 'app-company-selection', ['Auth']],
    ['/altro-menu', '/altro-menu', 'app-altro-menu', ['Auth']],
    ['/cliente-view/7@C001', '/cliente-view/7@C001', 'app-cliente-view', ['Auth', 'Company']],
    ['/reso-document', '/reso-document', 'app-reso-document', ['Auth', 'Company']],
    ['/scarico-carico-document', '/scarico-carico-document', 'app-scarico-carico-document', ['Auth', 'Company']],
    ['/setting', '/setting', 'app-setting', ['Auth', 'Company']],
    // Addresses no route knows lead to the start page, through its guards.
    ['/pagina-inesistente', '/home', 'app-home', ['Auth', 'Company']],
    ['/tabs/pagina-inesistente', '/home', 'app-home', ['Auth', 'Company']],
    ['/cliente-view', '/home', 'app-home', ['Auth', 'Company']],
  ])('%s shows %s (%s) after the guards %j', async (url, shown, selector, guards) => {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    expect(TestBed.inject(Router).url).toBe(shown);
    // `querySelector` looks at descendants and not at the element itself, so a page that is the
    // routed element is found by the second search, from the fixture's root.
    expect(harness.routeNativeElement?.querySelector(selector) ?? harness.fixture.nativeElement.querySelector(selector)).not.toBeNull();
    // An exact comparison: a guard that runs twice, or on a public page such as `/login`, fails
    // the case.
    expect(asked).toEqual(guards);
  });

});
