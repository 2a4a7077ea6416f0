/** The keys of the app's local storage; the key name and the stored key text are the same. */
export const StoreKey = {
  SERVER_INFO: 'SERVER_INFO',
  DOWN_LOAD_USER: 'DOWN_LOAD_USER',
  USER_TYPE: 'USER_TYPE',
  DOWN_LOAD_TASK_PLANS: 'DOWN_LOAD_TASK_PLANS',
  OPENING_JOURNAL: 'OPENING_JOURNAL',
} as const;

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey];
