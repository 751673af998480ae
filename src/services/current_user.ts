import type { AppUser } from '../data/models';
import { ChangeNotifier } from '../platform/state/change_notifier';
import type { UserStream } from './auth_service';

/** The signed-in user as the screens see it: the account service's user stream, followed from creation. */
export class CurrentUser extends ChangeNotifier {
  private _value: AppUser | null;
  private readonly stopFollowing: () => void;

  constructor(source: { readonly currentUser: AppUser | null; readonly userChanges: UserStream }) {
    super();
    this._value = source.currentUser;
    this.stopFollowing = source.userChanges.listen((user) => {
      this._value = user;
      this.notifyListeners();
    });
  }

  /** Null while nobody is signed in. */
  get value(): AppUser | null {
    return this._value;
  }

  override dispose(): void {
    this.stopFollowing();
    super.dispose();
  }
}
