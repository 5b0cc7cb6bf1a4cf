/*
 * Checks that opening a draft in a browser posts it to the configured back end, and that it fails
 * when no address is configured.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigurationService } from '../../bussines-services/services/configuration.service';
import { EMAIL_COMPOSER, EmailDraft } from './email-composer';
import { PLATFORM_PROVIDERS } from './platform-providers';

describe('e-mail composer in a browser', () => {
  const draft: EmailDraft = {
    to: ['rossi@alimentari-rossi.example'],
    cc: ['amministrazione@valleverde.example'],
    subject: 'DDT 15 del 05-03-2024',
    body: '',
    isHtml: true,
    attachments: [{ name: 'DDT 15 del 05-03-2024.pdf', type: 'application/pdf', base64: 'JVBERi0xLjQK' }],
  };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...PLATFORM_PROVIDERS] });
  });

  it('records the draft with the stand-in server', async () => {
    TestBed.inject(ConfigurationService).baseUrl = 'http://localhost:4400';
    // Not awaited yet, because the promise settles only once the request below is flushed. The
    // composer reaches its post without an earlier await, so the request is already there for
    // expectOne.
    const sent = TestBed.inject(EMAIL_COMPOSER).open(draft);
    const request = TestBed.inject(HttpTestingController).expectOne('http://localhost:4400/dev/email-drafts');
    expect(request.request.method).toBe('POST');
    // The composer sends a field-by-field copy, so this compares values; a field missing from that
    // copy would fail here.
    expect(request.request.body).toEqual(draft);
    request.flush({ id: 1 }, { status: 201, statusText: 'Created' });
    await sent;
  });

  // No baseUrl is set in this test. The composer throws before posting, and being async it
  // delivers that as a rejection.
  it('fails without a back-end address', async () => {
    await expect(TestBed.inject(EMAIL_COMPOSER).open(draft)).rejects.toThrow();
  });
});
