/*
 * Sets up two app roots in one process, each with a registry of its own, and checks what they
 * share: the notification and download services are the same objects and start once, while each
 * root gets its own poem service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { AuthService } from '../services/auth_service';
import { DownloadService } from '../services/download_service';
import { NotificationService } from '../services/notification_service';
import { PoemService } from '../services/poem_service';
import { ControlledAuth } from './app_test_support';
import { provideShellServices } from './shell';
import { createStartServices } from './start_services';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the shell services', () => {
  it('make the notification and download services once for the process and start them once', async () => {
    setLogSink(() => {});
    // Stubbed on the prototype because the shell creates the instances itself, out of the test's
    // reach.
    const pushSetUp = vi.spyOn(NotificationService.prototype, 'initialize').mockResolvedValue();
    const downloadScan = vi.spyOn(DownloadService.prototype, 'initialize').mockResolvedValue();
    const roots = [1, 2].map(() => createStartServices(new AuthService(() => new ControlledAuth())));
    for (const root of roots) provideShellServices(root);
    // The download service is second in the start order, behind a yield to the main thread, so its
    // call comes only after `provideShellServices` has returned.
    await vi.waitFor(() => expect(downloadScan).toHaveBeenCalled());
    expect(pushSetUp).toHaveBeenCalledTimes(1);
    expect(downloadScan).toHaveBeenCalledTimes(1);
    const [first, second] = roots.map(({ registry }) => registry);
    expect(first.get(NotificationService)).toBe(second.get(NotificationService));
    expect(first.get(DownloadService)).toBe(second.get(DownloadService));
    expect(first.get(PoemService)).not.toBe(second.get(PoemService));
  });
});
