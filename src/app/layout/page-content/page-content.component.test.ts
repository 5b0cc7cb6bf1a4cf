/*
 * Renders the page frame inside a small host component and checks the resulting DOM with and
 * without the large title. The host imports the shared module because the frame is not standalone
 * and reaches other templates through that module's exports. Both tests go through one render
 * helper that hands back the native element to query.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { describe, expect, it } from 'vitest';
import { SharedModule } from '../shared.module';

@Component({
  template: `<app-page-content pageTitle="Tentata Vendita" color="primary" [largeTitle]="large"><p>contenuto</p></app-page-content>`,
  imports: [SharedModule],
})
class HostPage {
  large = false;
}

async function render(large: boolean) {
  // The mode is fixed so the result does not depend on the platform Ionic detects; condensing
  // headers belong to its iOS mode.
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' })] });
  const fixture = TestBed.createComponent(HostPage);
  // Set before the first change detection, so the frame is created with the final value.
  fixture.componentInstance.large = large;
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('PageContentComponent', () => {
  it('without a large title has one header and content that does not run under it', async () => {
    const el = await render(false);
    expect(el.querySelectorAll('ion-header')).toHaveLength(1);
    expect((el.querySelector('ion-toolbar') as HTMLIonToolbarElement).color).toBe('primary');
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Tentata Vendita');
    expect((el.querySelector('ion-content') as HTMLIonContentElement).fullscreen).toBe(false);
    expect(el.querySelector('ion-content p')?.textContent).toBe('contenuto');
  });

  it('with a large title adds a collapsing header in a full-screen content, with the same title', async () => {
    const el = await render(true);
    // The fixed header and the large title both render the same pageTitle, hence two equal
    // entries.
    const titles = Array.from(el.querySelectorAll('ion-title')).map((t) => t.textContent?.trim());
    expect(titles).toEqual(['Tentata Vendita', 'Tentata Vendita']);
    expect(el.querySelector('ion-content ion-header')?.getAttribute('collapse')).toBe('condense');
    expect((el.querySelector('ion-content') as HTMLIonContentElement).fullscreen).toBe(true);
  });
});
