import * as T from '../core/actionTypes';
import type { UserRecord } from '../core/types';
import type { AsyncStep } from './store';

// Each given field replaces the stored one; fields the record lacks stay, so a second login
// keeps what the first wrote and the second does not (fb_id after a Google login).

export function setUserData(user: UserRecord): AsyncStep {
  return (dispatch) => {
    dispatch({ type: T.SET_USER_DATA, user });
  };
}

export function updateUserData(user: UserRecord): AsyncStep {
  return (dispatch) => {
    dispatch({ type: T.UPDATE_USER_DATA, user });
  };
}

/** Kept for completeness: the app has no logout, and the overlay leaves every field in place. */
export function resetUserData(): AsyncStep {
  return (dispatch) => {
    dispatch({ type: T.RESET_USER_DATA, user: {} });
  };
}

/**
 * The customer a step that needs one goes on with: a kept customer whose session the server has
 * not yet been able to vouch for is asked about first.
 */
export function customerNow(): AsyncStep<Promise<UserRecord>> {
  return (_dispatch, getState, services) =>
    services.keptCustomer.whenChecked().then(() => getState().toko.user);
}

/** The sign-out: nobody logged in, and the cart and payment choice go with the customer. */
export function logoutUser(): AsyncStep {
  return (dispatch) => {
    dispatch({ type: T.LOGOUT_USER });
  };
}
