/*
 * Checks where the main page forwards to, what its back button does and how its header is built,
 * along with two navigations of the tab bar. Each test gets fresh session fakes from the setup,
 * whose navigation and shell spies record the calls that the assertions read. Pages are created
 * through TestBed, and the view hook is called by hand where a test needs it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TabsPage } from '../../layout/tabs/tabs.page';
import { TabsPageModule } from '../../layout/tabs/tabs.module';
import { ConfigurationService } from '../../shared/bussines-services/services/configuration.service';
import { provideSessionTesting } from '../../../testing/session-testing';
import { MainPage } from './main.page';
import { MainPageModule } from './main.module';

describe('main page and tab bar', () => {
  let setup: ReturnType<typeof provideSessionTesting>;

  beforeEach(() => {
    setup = provideSessionTesting({ withInterceptors: false });
    TestBed.configureTestingModule({
      imports: [MainPageModule, TabsPageModule],
      providers: [...setup.providers, provideIonicAngular({ mode: 'ios' }), provideRouter([])],
    });
  });

  // Only the code "QVR" leads on to "/home"; another code or none leaves the user on the page. The
  // back button has to work in all three cases.
  it.each([
    ['QVR', ['/home']],
    ['ALTRO', []],
    [undefined, []],
  ])('application code %s: forwards to %j; meanwhile the back button leaves the app', async (code, pages) => {
    TestBed.inject(ConfigurationService).appNome = code;
    const handlers: Array<[number, () => void]> = [];
    // The spy keeps each priority and handler, so the test can press the button itself; the
    // returned object stands for the subscription that is ended on leaving.
    vi.spyOn(TestBed.inject(Platform).backButton, 'subscribeWithPriority').mockImplementation((priority, handler) => {
      handlers.push([priority, handler as () => void]);
      return { unsubscribe: vi.fn() } as never;
    });
    const page = TestBed.createComponent(MainPage).componentInstance;
    await page.ionViewWillEnter();
    expect(setup.nav.navigateRoot.mock.calls.map(([url]) => url)).toEqual(pages);
    // Exactly one handler is expected, at priority 4.
    expect(handlers.map(([priority]) => priority)).toEqual([4]);
    handlers[0][1]();
    expect(setup.shell.exitApp).toHaveBeenCalledOnce();
  });

  it('shows the header "MAIN" over a full-screen content whose large title "Home Page" collapses into it', async () => {
    const fixture = TestBed.createComponent(MainPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Ionic's collapsing title needs two headers: the fixed one first, then the one inside the
    // content.
    const [header, large] = Array.from(el.querySelectorAll('ion-header'));
    expect((header as HTMLIonHeaderElement).translucent).toBe(true);
    expect(header.querySelector('ion-title')?.textContent?.trim()).toBe('MAIN');
    expect(large.closest('ion-content')?.fullscreen).toBe(true);
    expect(large.getAttribute('collapse')).toBe('condense');
    expect(large.querySelector('ion-title')).toMatchObject({ size: 'large', textContent: 'Home Page' });
  });

  it('"Documenti" rebuilds the stack on the document list; "Info" pushes the menu', async () => {
    const fixture = TestBed.createComponent(TabsPage);
    // The handlers are called directly, without rendering the tab bar.
    await fixture.componentInstance.onListaDocumentTab();
    await fixture.componentInstance.altroMenuPage();
    expect(setup.nav.navigateRoot).toHaveBeenCalledWith('tabs/list-document');
    expect(setup.nav.navigateForward).toHaveBeenCalledWith('/altro-menu');
  });
});
