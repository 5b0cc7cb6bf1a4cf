/*
 * Drives the network service with a fake plugin that reports statuses on demand and can hold back
 * its answer to the status request. Each published value is collected in order, so a test can tell
 * a stored status from a published one.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeNetwork } from '../../testing/fake-network';
import { flushPromises } from '../../testing/fake-ionic';
import { NETWORK_PLUGIN, NetworkService } from './network.service';

describe('NetworkService', () => {
  let network: FakeNetwork;
  let service: NetworkService;
  let published: boolean[];

  beforeEach(() => {
    network = new FakeNetwork();
    TestBed.configureTestingModule({ providers: [{ provide: NETWORK_PLUGIN, useValue: network }] });
    service = TestBed.inject(NetworkService);
    published = [];
    // Subscribed before any start: the subject behind it does not replay, so a value published
    // earlier would be lost.
    service.onConnectedChange.subscribe((connected) => published.push(connected));
  });

  it('knows no status before it starts, so every caller counts as offline', () => {
    expect(service.isOnline()).toBeUndefined();
  });

  it('stores the current status without publishing it, then publishes only changes', async () => {
    await service.initNetwork();
    expect(service.isOnline()).toBe(true);
    network.report(true);
    network.report(true);
    expect(published).toEqual([]);
    network.report(false);
    network.report(false);
    network.report(true);
    // Of the five reports only two differ from the status held before them.
    expect(published).toEqual([false, true]);
    expect(service.isOnline()).toBe(true);
  });

  it('publishes an event that comes before the current status, even without a change', async () => {
    network.holdStatus = true;
    const started = service.initNetwork();
    await flushPromises();
    // The listener is in place but no status is held, so true is compared with undefined and
    // counts as a change.
    network.report(true);
    network.answerStatus();
    await started;
    expect(published).toEqual([true]);
    expect(service.networkStatus$?.connected).toBe(true);
  });

  it('waits for a status not known yet, asked of the platform, and keeps it', async () => {
    network.holdStatus = true;
    let known: boolean | undefined;
    // Left unawaited because the answer is held; `known` shows when the promise settles.
    void service.whenKnown().then((connected) => (known = connected));
    await flushPromises();
    expect(known).toBeUndefined();
    network.answerStatus();
    await flushPromises();
    expect(known).toBe(true);
    expect(service.isOnline()).toBe(true);
    expect(published).toEqual([]);
  });

  it('asks the platform again on a refresh: a stale offline status becomes online, and the change is published', async () => {
    network.connected = false;
    await service.initNetwork();
    expect(await service.whenKnown()).toBe(false);
    network.connected = true;
    // The platform's true is compared with the false kept since the start, so it is published as
    // well as returned.
    expect(await service.refresh()).toBe(true);
    expect(service.isOnline()).toBe(true);
    expect(published).toEqual([true]);
  });
});
