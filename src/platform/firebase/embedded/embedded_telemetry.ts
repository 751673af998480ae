/*
 * Stands in for analytics, crash reporting and push messaging without sending anything over a
 * network. Events and crash reports are logged and held in bounded lists in memory, which are gone
 * after a reload. Messaging keeps its token and topics in a single database row, created the first
 * time it is needed, so these outlast the page.
 */
import { debugLog } from '../../log';
import { CloudError } from '../errors';
import { isValidTopic, type PushPermissionSource } from '../push_permission';
import type {
  AnalyticsParams,
  CloudAnalytics,
  CloudMessaging,
  CrashReportOptions,
  CrashReports,
  PushPermission,
  Unsubscribe,
} from '../types';
import type { CloudDatabase, DeviceRow } from './cloud_database';
import { randomId } from './random_id';

/** The in-memory lists keep the latest entries only, so a long session does not grow without end. */
const KEPT_ENTRIES = 200;

/**
 * Appends and then drops the oldest entries beyond the limit, changing the array in place: the
 * 201st entry pushes out the first.
 */
function keepLatest<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > KEPT_ENTRIES) list.splice(0, list.length - KEPT_ENTRIES);
}

export interface AnalyticsEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
}

/** Events go to the debug log and to `events`. */
export class EmbeddedAnalytics implements CloudAnalytics {
  readonly events: AnalyticsEvent[] = [];

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    // The parameters are copied one level deep, so a caller reusing its object does not alter the
    // recorded event.
    keepLatest(this.events, { name, params: { ...params } });
    debugLog(`Analytics: ${name} ${JSON.stringify(params)}`);
  }

  logScreenView(screenName: string, screenClass: string): Promise<void> {
    return this.logEvent('screen_view', { screen_name: screenName, screen_class: screenClass });
  }
}

export interface CrashRecord {
  readonly error: string;
  readonly stack: string | undefined;
  readonly fatal: boolean;
  readonly reason: string | undefined;
}

/**
 * A TypeError with message 'x' becomes 'TypeError: x'; any thrown value that is not an Error is
 * turned into a string.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Reports go to the debug log and, while collection is enabled, to `reports`. */
export class EmbeddedCrashReports implements CrashReports {
  readonly reports: CrashRecord[] = [];
  private collectionEnabled = true;

  async recordError(error: unknown, options: CrashReportOptions = {}): Promise<void> {
    const fatal = options.fatal === true;
    debugLog(fatal ? 'Crash report (fatal): ' : 'Crash report: ', error);
    // Disabling collection stops only the recording; the debug log above has already been written.
    if (!this.collectionEnabled) return;
    const record: CrashRecord = {
      error: describe(error),
      stack: error instanceof Error ? error.stack : undefined,
      fatal,
      reason: options.reason,
    };
    keepLatest(this.reports, record);
  }

  /**
   * Affects later errors only: reports already kept stay. The setting lives in memory, so a new
   * instance starts enabled.
   */
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }
}

/**
 * No push service reaches the embedded cloud: the token is a device-local id and topic subscriptions are a
 * record kept in IndexedDB; no message ever arrives.
 */
export class EmbeddedMessaging implements CloudMessaging {
  constructor(
    private readonly db: CloudDatabase,
    private readonly permissions: PushPermissionSource,
  ) {}

  permission(): Promise<PushPermission> {
    return this.permissions.current();
  }

  requestPermission(): Promise<PushPermission> {
    return this.permissions.request();
  }

  async getToken(): Promise<string | null> {
    // Without permission the answer is null and no device row is created.
    if ((await this.permissions.current()) !== 'granted') return null;
    return (await this.deviceRow()).token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!isValidTopic(topic)) throw new CloudError('invalid-argument', `Invalid topic name: ${topic}`);
    // Reading and writing the row in one transaction keeps two overlapping topic changes, even
    // from different tabs, from overwriting each other's list. A topic already present is not
    // added twice.
    await this.db.transaction('rw', this.db.device, async () => {
      const row = await this.deviceRow();
      if (!row.topics.includes(topic)) await this.db.device.put({ ...row, topics: [...row.topics, topic] });
    });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (!isValidTopic(topic)) throw new CloudError('invalid-argument', `Invalid topic name: ${topic}`);
    await this.db.transaction('rw', this.db.device, async () => {
      const row = await this.deviceRow();
      // Removing a topic that was not subscribed is no error; the list is stored with the same
      // contents.
      await this.db.device.put({ ...row, topics: row.topics.filter((name) => name !== topic) });
    });
  }

  onMessage(): Unsubscribe {
    // There is nothing to unsubscribe, but callers still get a function they can call.
    return () => {};
  }

  /** The topics this device is subscribed to. */
  async topics(): Promise<string[]> {
    // Reads without creating the row, so a device that never used messaging gives an empty list.
    return (await this.db.device.get('messaging'))?.topics ?? [];
  }

  /**
   * Returns the one messaging row, creating it with a random token on first use. Topic changes
   * spread the existing row, so the token stays the same for as long as the row exists.
   */
  private async deviceRow(): Promise<DeviceRow> {
    const existing = await this.db.device.get('messaging');
    if (existing) return existing;
    const row: DeviceRow = { key: 'messaging', token: `embedded-${randomId(32)}`, topics: [] };
    await this.db.device.put(row);
    return row;
  }
}
