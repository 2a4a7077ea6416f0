/*
 * Holds the session users and the name of the navigation flow on show. `loginStart` keeps the
 * typed users, `loginSuccess` stamps them and switches to the main flow, and `signOut` switches
 * back. The reducers with empty bodies leave the state alone; their actions just carry a request.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { getTimeStamp } from '../ui/widgets/DateUtil';
import type { RequestPackage } from '../server/RequestPackage';
import type { UserBo } from './UserBo';

/**
 * The `string & {}` part accepts other names while editors still suggest the two literals.
 */
export type NaviName = 'login' | 'root' | (string & {});

export interface LoginState {
  userBo: UserBo;
  naviName: NaviName;
}

export interface ChangeUserPasRequest {
  Username: string;
  oldPwd: string;
  newPwd: string;
}

export interface ChangeUserPasResult {
  userno: string;
  newPwd: string;
}

const initialState: LoginState = {
  userBo: {},
  naviName: 'login',
};

export const loginSlice = createSlice({
  name: 'login',
  initialState,
  reducers: {
    updateNaviName(state, action: PayloadAction<NaviName>) {
      state.naviName = action.payload;
    },
    regApp(_state, _action: PayloadAction<RequestPackage>) {},
    loginStart(state, action: PayloadAction<UserBo>) {
      state.userBo = action.payload;
    },
    loginSuccess(state, action: PayloadAction<UserBo>) {
      // The payload replaces the former users entirely, so no B is left over from an earlier pair.
      // The stamp comes after the spread and wins over a `state` or `loginTime` in the payload.
      state.userBo = { ...action.payload, state: 'Y', loginTime: getTimeStamp() };
      state.naviName = 'root';
    },
    loginFail(state) {
      state.userBo.state = 'N';
    },
    signOut(state) {
      state.userBo.state = 'N';
      state.naviName = 'login';
    },
    downLoadUserInfo(_state, _action: PayloadAction<RequestPackage>) {},
    changeUserPas(_state, _action: PayloadAction<ChangeUserPasRequest>) {},
    changeUserPasSuccess(state, action: PayloadAction<ChangeUserPasResult>) {
      const { userno, newPwd } = action.payload;
      // Two separate checks rather than an `else`, so the new password reaches both places if A
      // and B have the same number.
      if (userno === state.userBo.userAId) state.userBo.userAPas = newPwd;
      if (userno === state.userBo.userBId) state.userBo.userBPas = newPwd;
    },
  },
});

export const loginActions = loginSlice.actions;

export const user_state = (state: { login: LoginState }): UserBo => state.login.userBo;
export const navi_name = (state: { login: LoginState }): NaviName => state.login.naviName;
