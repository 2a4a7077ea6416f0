/*
 * Keeps the state of the busy overlay in one store slice, changed by two actions and read through
 * two selectors. It is a flag and not a counter, so a single close ends the busy state however
 * many opens came before.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The busy overlay's request: whether it is wanted and the text under its indicator. */
export interface BaseState {
  loading: boolean;
  loadDescText: string | undefined;
}

const initialState: BaseState = {
  loading: false,
  loadDescText: '',
};

export const baseSlice = createSlice({
  name: 'base',
  initialState,
  reducers: {
    // Opening again replaces the text, even with undefined when no payload is given.
    openLoading(state, action: PayloadAction<string | undefined>) {
      state.loading = true;
      state.loadDescText = action.payload;
    },
    closeLoading(state) {
      state.loading = false;
      state.loadDescText = '';
    },
  },
});

export const { openLoading, closeLoading } = baseSlice.actions;
export const baseReducer = baseSlice.reducer;

/**
 * Both selectors need the reducer mounted under the key `base`.
 */
export const baseLoadingState = (state: { base: BaseState }): boolean => state.base.loading;
export const baseLoadDescTextState = (state: { base: BaseState }): string | undefined =>
  state.base.loadDescText;
