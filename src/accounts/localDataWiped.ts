import { createAction } from '@reduxjs/toolkit';

/**
 * "Register again" has removed every stored record: what the store holds of them goes too. It
 * starts no workflow; the slices that keep such records take it.
 */
export const localDataWiped = createAction('login/localDataWiped');
