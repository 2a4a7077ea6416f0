/*
 * Tests the reducer as a plain function, without a store or sagas. The selectors get a hand-made
 * root object that holds nothing but the `login` part.
 */
import { loginActions, loginSlice, navi_name, user_state } from './loginSlice';

const reduce = loginSlice.reducer;

describe('login slice', () => {
  const session = {
    userType: 'double' as const,
    userAId: '1001',
    userAPas: 'a',
    userBId: '1002',
    userBPas: 'b',
  };

  it('switches to the main flow on login success, stamping state and login time', () => {
    // One millisecond before the next second: the stamp must still be 1_700_000_000, so the time
    // is cut to seconds, not rounded.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_999);
    const state = reduce(undefined, loginActions.loginSuccess(session));
    expect(navi_name({ login: state })).toBe('root');
    expect(user_state({ login: state })).toEqual({ ...session, state: 'Y', loginTime: 1_700_000_000 });
  });

  it('returns to the login flow on sign-out, keeping the users with state "N"', () => {
    const loggedIn = reduce(undefined, loginActions.loginSuccess(session));
    const state = reduce(loggedIn, loginActions.signOut());
    expect(state.naviName).toBe('login');
    expect(state.userBo).toEqual(expect.objectContaining({ userAId: '1001', userBId: '1002', state: 'N' }));
  });

  it('takes a changed password into whichever session user it belongs to', () => {
    const loggedIn = reduce(undefined, loginActions.loginSuccess(session));
    const changedB = reduce(loggedIn, loginActions.changeUserPasSuccess({ userno: '1002', newPwd: 'new' }));
    expect(changedB.userBo).toEqual(expect.objectContaining({ userAPas: 'a', userBPas: 'new' }));
    // Starts again from `loggedIn`, which the change for 1002 left untouched because the reducer
    // returns a new state. A number that is neither A's nor B's changes no password.
    const other = reduce(loggedIn, loginActions.changeUserPasSuccess({ userno: '9999', newPwd: 'new' }));
    expect(other.userBo).toEqual(loggedIn.userBo);
  });
});
