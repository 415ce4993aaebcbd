// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import type { AppNavigator } from '../../../../core/navigation/app_navigator';
import { holderEntry, HolderScope } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../data/firebase_auth_repo';
import { UserEntity } from '../../domain/entities/user_entity';
import { AuthCubit } from '../cubit/auth_cubit';
import { AuthStates, type AuthState } from '../cubit/auth_state';
import { AuthChecker } from './auth_checker';

afterEach(cleanup);

/**
 * Lets a test put the cubit into a chosen state through emit, with no real sign-in. The datasource
 * is an empty object, so a test built on this class must not depend on repository calls.
 */
class SessionUnderTest extends AuthCubit {
  constructor() {
    super(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  }
  set(state: AuthState) {
    this.emit(state);
  }
}

const user = new UserEntity({
  id: 'u1',
  name: 'А',
  lastName: '',
  email: 'a@b.kg',
  companyId: 'co1',
  userRole: 'owner',
  percentFromEarning: 0,
  percentFromTotal: 0,
  salaryAmount: 0,
  salaryAutoEnabled: false,
});

describe('AuthChecker', () => {
  it('shows the body only to a signed-in user', () => {
    // Created outside the scope, so the test drives the same instance that the checker reads
    // through its holder entry.
    const auth = new SessionUnderTest();
    render(
      <NavigatorContext.Provider value={{} as AppNavigator}>
        <HolderScope entries={[holderEntry(AuthCubit, () => auth)]}>
          <AuthChecker>
            <p>Единицы измерения</p>
          </AuthChecker>
        </HolderScope>
      </NavigatorContext.Provider>,
    );
    // No state has been set yet, so this is the view of the cubit's starting state: a progress
    // indicator and no body.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Единицы измерения')).toBeNull();
    // act flushes the re-render caused by the emit, which is why the synchronous query on the next
    // line can already see the new view.
    act(() => auth.set(AuthStates.error('Нет сети')));
    expect(screen.getByText('Нет сети')).toBeTruthy();
    act(() => auth.set(AuthStates.unauthenticated));
    expect(screen.getByText('unauthenticated')).toBeTruthy();
    // The body appears only now, after the error and unauthenticated states have each shown a view
    // of their own.
    act(() => auth.set(AuthStates.authenticated(user)));
    expect(screen.getByText('Единицы измерения')).toBeTruthy();
  });
});
