import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceError } from '../bussines-services/service-error';
import { ConfigurationService } from '../bussines-services/services/configuration.service';
import { provideSessionTesting } from '../../../testing/session-testing';
import { OtpService, segment } from './otp.service';

describe('OtpService', () => {
  let backend: HttpTestingController;
  let configuration: ConfigurationService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideSessionTesting().providers });
    backend = TestBed.inject(HttpTestingController);
    configuration = TestBed.inject(ConfigurationService);
    Object.assign(configuration as unknown as { _pathconfig: object }, { _pathconfig: { otpPath: '/api/v1/otp' } });
    configuration.baseUrl = 'http://be-a.test';
  });

  it('follows a new back-end address without being made again', async () => {
    const service = TestBed.inject(OtpService);
    void firstValueFrom(service.sendOtp('mario'));
    (await vi.waitFor(() => backend.expectOne('http://be-a.test/api/v1/otp/send/mario'))).flush(null);
    configuration.baseUrl = 'http://be-b.test';
    void firstValueFrom(service.sendOtp('mario'));
    (await vi.waitFor(() => backend.expectOne('http://be-b.test/api/v1/otp/send/mario'))).flush(null);
  });

  it.each([
    ['mario', 'mario'],
    ['a/b?c#d%e', 'a%2Fb%3Fc%23d%25e'],
    ['mario.rossi@ditta.it', 'mario.rossi@ditta.it'],
    [' blanks ', '%20blanks%20'],
  ])('keeps %j inside one path segment as %j', (name, encoded) => {
    expect(segment(name)).toBe(encoded);
  });

  it.each([
    [403, ServiceError.FORBIDDEN, 'Forbidden'],
    [404, ServiceError.NOT_FOUND, 'Not found'],
    [800, ServiceError.CUSTOM_GENERIC, 'OTP_1 @ codice scaduto'],
  ])('a %i becomes a ServiceError %i (%s)', async (status, code, description) => {
    const service = TestBed.inject(OtpService);
    const outcome = firstValueFrom(service.checkOtp('mario', '123456')).catch((e) => e);
    (await vi.waitFor(() => backend.expectOne('http://be-a.test/api/v1/otp/check/mario/123456'))).flush('OTP_1 @ codice scaduto', {
      status,
      statusText: 'x',
    });
    expect(await outcome).toMatchObject({ code, description });
  });

  it('the log line of a failed check leaves out the address, which carries the code', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = TestBed.inject(OtpService);
    const outcome = firstValueFrom(service.checkOtp('mario', '987654')).catch((e) => e);
    (await vi.waitFor(() => backend.expectOne(() => true))).flush('no', { status: 403, statusText: 'x' });
    await outcome;
    expect(JSON.stringify(log.mock.calls)).not.toContain('987654');
    log.mockRestore();
  });
});
