import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { ConnectivityResult } from '../../../platform/connectivity';

/**
 * The app-wide connection status, a registered holder. Only the home tab writes it (from the
 * platform's reports) and only its title reads it; connected is assumed until the platform says
 * otherwise.
 */
export class ConnectionStatus extends ChangeNotifier {
  private status: ConnectivityResult = 'wifi';

  get value(): ConnectivityResult {
    return this.status;
  }

  set(next: ConnectivityResult): void {
    if (next === this.status) return;
    this.status = next;
    this.notify();
  }
}
