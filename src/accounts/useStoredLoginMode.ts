import { useCallback, useEffect, useRef, useState } from 'react';

import { LOGIN_TYPE, type LoginType } from '../shared/constants';
import { getPromiseData, parseStoredJson, setSyncStorageData } from '../storage/storage';
import { StoreKey } from '../storage/StoreKey';

function isLoginType(value: unknown): value is LoginType {
  return value === LOGIN_TYPE.SINGLE || value === LOGIN_TYPE.DOUBLE;
}

/**
 * The login mode, dual until the stored choice has been read; every choice is stored again.
 * A choice made before the stored one arrives wins, and an unreadable or unknown stored value
 * leaves dual mode.
 */
export function useStoredLoginMode(): [LoginType, (mode: LoginType) => void] {
  const [mode, setMode] = useState<LoginType>(LOGIN_TYPE.DOUBLE);
  const chosen = useRef(false);

  useEffect(() => {
    let mounted = true;
    getPromiseData(StoreKey.USER_TYPE)
      .then((text) => {
        const stored = parseStoredJson(text);
        if (mounted && !chosen.current && isLoginType(stored)) setMode(stored);
      })
      .catch(() => undefined);
    return () => {
      mounted = false;
    };
  }, []);

  const choose = useCallback((next: LoginType) => {
    chosen.current = true;
    setMode(next);
    void setSyncStorageData(StoreKey.USER_TYPE, JSON.stringify(next));
  }, []);

  return [mode, choose];
}
