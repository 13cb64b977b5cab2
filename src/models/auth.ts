import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { encodeJson } from '../common/json';
import type { User } from './user';

export const userDataKey = 'pelzan_user_data';

type Listener = () => void;

/** The session: the signed-in attendant, kept for the whole process. */
export class AuthModel {
  private _current: User | null = null;
  private _version = 0;
  private readonly _listeners = new Set<Listener>();

  /** The signed-in attendant; reading it before the first login is an error. */
  get _user(): User {
    if (this._current === null) throw new Error('No user has signed in yet');
    return this._current;
  }

  get hasUser(): boolean {
    return this._current !== null;
  }

  get version(): number {
    return this._version;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  async saveUserData(user: User): Promise<void> {
    // The model holds the user before the first wait, so a page opened
    // right after the call already sees it.
    this._current = user;
    this._version++;
    this._listeners.forEach((l) => l());
    const text = encodeJson(user.toJson());
    console.log(`Data: ${text}`);
    AsyncStorage.setItem(userDataKey, text).catch((e: unknown) => {
      console.log(`Could not store the user record: ${String(e)}`);
    });
  }
}

const AuthContext = createContext<AuthModel | null>(null);

export function AuthModelProvider({ model, children }: { model: AuthModel; children: ReactNode }) {
  return createElement(AuthContext.Provider, { value: model }, children);
}

/** The session model of the view tree; the caller redraws when it changes. */
export function useAuthModel(): AuthModel {
  const model = useContext(AuthContext);
  if (model === null) throw new Error('AuthModelProvider is missing');
  useSyncExternalStore(model.subscribe, () => model.version);
  return model;
}
