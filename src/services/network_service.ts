import {
  type ConnectivityResult,
  type ConnectivitySubscription,
  getConnectivity,
} from '../platform/connectivity/connectivity';
import { debugLog } from '../platform/log';
import { ChangeNotifier } from '../platform/state/change_notifier';

/** Whether the device is online; listeners hear only of a change. */
export class NetworkService extends ChangeNotifier {
  private _isOnline = true;
  private _subscription: ConnectivitySubscription | null = null;

  /** True until the platform first answers otherwise. */
  get isOnline(): boolean {
    return this._isOnline;
  }

  /** The subscription to connectivity changes; null until `initialize`. */
  get subscription(): ConnectivitySubscription | null {
    return this._subscription;
  }

  /** Reads the current state and follows its changes; never fails. */
  initialize(): Promise<void> {
    return this._initConnectivity();
  }

  /** Asks the platform now; false when it cannot answer (the known state is then kept). */
  async checkConnection(): Promise<boolean> {
    try {
      this._updateConnectionStatus(await getConnectivity().checkConnectivity());
      return this._isOnline;
    } catch (error) {
      debugLog('NetworkService: Error checking connection: ', error);
      return false;
    }
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    super.dispose();
  }

  private async _initConnectivity(): Promise<void> {
    const connectivity = getConnectivity();
    try {
      this._updateConnectionStatus(await connectivity.checkConnectivity());
    } catch (error) {
      debugLog('NetworkService: Error reading connectivity: ', error);
    }
    if (this.isDisposed) return;
    try {
      // A repeated initialize replaces the earlier subscription, so each change is applied once.
      this._subscription?.cancel();
      this._subscription = connectivity.onConnectivityChanged((results) =>
        this._updateConnectionStatus(results),
      );
    } catch (error) {
      this._subscription = null;
      debugLog('NetworkService: Error following connectivity: ', error);
    }
  }

  private _updateConnectionStatus(results: readonly ConnectivityResult[]): void {
    const online = results.some((result) => result !== 'none');
    if (online === this._isOnline) return;
    this._isOnline = online;
    this.notifyListeners();
  }
}
