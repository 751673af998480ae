/*
 * Tests the two input checks as plain functions and then the whole profile page inside a
 * navigator, an overlay host and a service registry. The page tests run on a FakeAuth whose
 * recorded calls show what would have reached the cloud. Each starts with show(), which signs a
 * user in, registers the services and pushes the page, and then works through the form as a user
 * would.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '../../app/app_services';
import { bootstrappedServices } from '../../app/app_test_support';
import { arabicTexts as ar } from '../../core/translation_table';
import { setLogSink } from '../../platform/log';
import { Navigator } from '../../platform/navigation/navigator';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { OverlayHost } from '../../platform/overlays/overlay_host';
import { MemoryPreferences } from '../../platform/prefs/preferences';
import { ServicesProvider } from '../../platform/state/services';
import { ProfileService } from '../../services/profile_service';
import { authUser, FakeAuth, findSnackBar, installAuthService } from '../account_test_support';
import { ReturnToGateContext } from '../return_to_gate';
import { displayNameProblem, EditProfilePage } from './edit_profile_page';
import { passwordChangeProblem } from './edit_profile_page/account_dialogs';

describe('profile checks', () => {
  // Length is judged after trimming: two letters between blanks make four characters but count as
  // 2 and fail, while three letters between blanks count as 3 and pass.
  it.each([
    ['', 'name_required'],
    ['   ', 'name_required'],
    [' عم ', 'name_too_short'],
    ['  عمر  ', null],
  ])('the name %j gives %s', (name, problem) => {
    expect(displayNameProblem(name)).toBe(problem);
  });

  // The rows also fix the order of the checks. '12345' with a different confirmation is reported
  // as weak, not as a mismatch, and an empty confirmation counts as a mismatch. Blanks belong to a
  // password, so ' secret1 ' matches only itself.
  it.each([
    ['', 'secret1', 'secret1', 'required'],
    ['old', '', '', 'required'],
    ['old', '12345', 'other', 'weak_password'],
    ['old', 'secret1', '', 'passwords_dont_match'],
    ['old', ' secret1 ', 'secret1', 'passwords_dont_match'],
    ['old', ' secret1 ', ' secret1 ', null],
  ])('current %j, new %j, confirmation %j give %s', (current, next, confirmation, problem) => {
    expect(passwordChangeProblem(current, next, confirmation)).toBe(problem);
  });
});

describe('EditProfilePage', () => {
  let auth: FakeAuth;

  // A new FakeAuth for each test means that its list of calls starts empty.
  beforeEach(() => {
    setLogSink(() => {});
    auth = new FakeAuth();
  });

  // The default user has no display name, which leaves the field empty; a test that needs a valid
  // name from the start passes its own user. The user is set before the services are built on this
  // auth.
  function show(user = authUser('alice', { email: 'alice@example.com', displayName: null })) {
    auth.currentUser = user;
    const authService = installAuthService(auth);
    const { registry } = createAppServices(authService, bootstrappedServices());
    // This ProfileService works on the same fake auth and keeps its preferences in memory, so a
    // saved name can be read from auth.calls.
    registry.provide(
      ProfileService,
      new ProfileService({
        authService,
        cloudAuth: () => auth,
        preferences: async () => new MemoryPreferences(),
      }),
    );
    // The edit page is pushed above a first page, so there is something to return to and canPop
    // tells whether the edit page is still open.
    const nav = new NavigatorController(<p>profile</p>);
    const returnToGate = vi.fn();
    render(
      <ServicesProvider registry={registry}>
        <ReturnToGateContext.Provider value={returnToGate}>
          <OverlayHost>
            <Navigator controller={nav} />
          </OverlayHost>
        </ReturnToGateContext.Provider>
      </ServicesProvider>,
    );
    act(() => void nav.push(<EditProfilePage />));
    return { nav, returnToGate };
  }

  const nameField = () => screen.getByLabelText(ar.full_name) as HTMLInputElement;
  const save = () => fireEvent.click(screen.getByRole('button', { name: ar.save_changes }));

  it('shows the placeholder as a hint only, and saves the name without the blanks around it', async () => {
    show();
    expect(nameField().value).toBe('');
    expect(nameField().placeholder).toBe(ar.user_placeholder);
    save();
    expect(await screen.findByText(ar.name_required)).toBeTruthy();
    // The empty name was stopped by the check on the page, before any call to the cloud.
    expect(auth.calls).toEqual([]);
    fireEvent.change(nameField(), { target: { value: '  عمر  ' } });
    save();
    expect(await findSnackBar()).toMatchObject({ text: ar.successfully_updated });
    expect(auth.calls).toEqual([['updateProfile', 'عمر']]);
  });

  it('says that nothing was saved when the cloud refuses the name', async () => {
    // Replaces the method on this one instance, so the other test keeps the normal fake.
    auth.updateProfile = async () => {
      throw new Error('offline');
    };
    const { nav } = show(authUser('alice', { email: 'alice@example.com', displayName: 'عمر' }));
    save();
    expect(await findSnackBar()).toMatchObject({ text: ar.error_saving });
    // Still true because a failed save leaves the edit page open over the first one.
    expect(nav.canPop).toBe(true);
  });
});
