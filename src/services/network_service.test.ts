/*
 * Runs NetworkService against an in-memory connectivity monitor. Before each test the monitor is
 * installed and a new service gets one listener that counts its notifications. A test then sets
 * the monitor's answer for a direct query, or pushes a change through the service's subscription,
 * and compares isOnline and the count with what it expects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type Connectivity,
  type ConnectivityResult,
  setConnectivityForTests,
} from '../platform/connectivity/connectivity';
import { setLogSink } from '../platform/log';
import { NetworkService } from './network_service';

/** A connectivity monitor a test drives: it answers `current` and pushes changes to its listeners. */
class FakeConnectivity implements Connectivity {
  /**
   * Agrees with the service's initial online state, so initialize with this default notifies
   * nobody.
   */
  current: ConnectivityResult[] = ['wifi'];
  failCheck = false;
  readonly listeners = new Set<(results: ConnectivityResult[]) => void>();

  async checkConnectivity() {
    if (this.failCheck) throw new Error('no connectivity service');
    return this.current;
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void) {
    this.listeners.add(listener);
    // Cancelling removes the listener from the set, so the set's size is the number of live
    // subscriptions.
    return { cancel: () => this.listeners.delete(listener) };
  }

  change(results: ConnectivityResult[]): void {
    this.current = results;
    for (const listener of this.listeners) listener(results);
  }
}

let connectivity: FakeConnectivity;
let service: NetworkService;
let notifications: number;

beforeEach(() => {
  setLogSink(() => {});
  connectivity = new FakeConnectivity();
  setConnectivityForTests(connectivity);
  service = new NetworkService();
  notifications = 0;
  service.addListener(() => notifications++);
});

afterEach(() => {
  service.dispose();
  setConnectivityForTests(null);
});

describe('NetworkService', () => {
  it('is online until initialize reads the current state', async () => {
    connectivity.current = ['none'];
    expect(service.isOnline).toBe(true);
    expect(service.subscription).toBeNull();

    await service.initialize();

    expect(service.isOnline).toBe(false);
    expect(notifications).toBe(1);
    expect(service.subscription).not.toBeNull();
  });

  // One entry other than 'none' is enough for online; an empty list has no such entry and reads as
  // offline.
  it.each<[ConnectivityResult[], boolean]>([
    [['wifi', 'none'], true],
    [['mobile'], true],
    [['none'], false],
    [[], false],
  ])('reads %j as online %s', async (results, online) => {
    await service.initialize();
    connectivity.change(results);
    expect(service.isOnline).toBe(online);
  });

  it('notifies only when the state changes', async () => {
    await service.initialize();
    connectivity.change(['ethernet']);
    connectivity.change(['wifi', 'mobile']);
    expect(notifications).toBe(0);

    connectivity.change(['none']);
    // Still offline after ['none'], so the count stays at 1.
    connectivity.change([]);
    expect(notifications).toBe(1);

    connectivity.change(['wifi']);
    expect([service.isOnline, notifications]).toEqual([true, 2]);
  });

  it('follows changes once after a repeated initialize, and no more after dispose', async () => {
    await service.initialize();
    // The second call cancels the first subscription before taking its own; otherwise the set
    // would hold two listeners.
    await service.initialize();
    expect(connectivity.listeners.size).toBe(1);

    service.dispose();
    expect(connectivity.listeners.size).toBe(0);
  });

  it('keeps its state and still follows changes when the current state cannot be read', async () => {
    connectivity.failCheck = true;
    // The failed read is caught before the service subscribes, so the change pushed below still
    // arrives.
    await expect(service.initialize()).resolves.toBeUndefined();
    expect([service.isOnline, notifications]).toEqual([true, 0]);

    connectivity.change(['none']);
    expect(service.isOnline).toBe(false);
  });

  it('checkConnection asks now, and answers false without changing the state when it cannot', async () => {
    connectivity.current = ['none'];
    expect(await service.checkConnection()).toBe(false);
    connectivity.current = ['wifi'];
    expect(await service.checkConnection()).toBe(true);
    // No initialize is needed: the first check moves the state from true to false, the second back
    // to true, one notification each.
    expect(notifications).toBe(2);

    connectivity.failCheck = true;
    expect(await service.checkConnection()).toBe(false);
    // The false above answers that call only; the state remains online from the 'wifi' check.
    expect([service.isOnline, notifications]).toEqual([true, 2]);
  });
});
