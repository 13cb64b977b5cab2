import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, createElement, useContext, type ReactNode } from 'react';
import { createStore, useStore } from 'zustand';

import { encodeJson } from '../../shared/json';
import { logger } from '../../shared/logger';
import type { User } from './user';

export const userDataKey = 'pelzan_user_data';

interface SessionState {
  user: User | null;
}

/** The session: the signed-in attendant, kept for the whole process. */
export class SessionStore {
  /** Views redraw through useSessionStore when the user changes. */
  readonly store = createStore<SessionState>(() => ({ user: null }));

  /** The signed-in attendant; reading it before the first login is an error. */
  get user(): User {
    const { user } = this.store.getState();
    if (user === null) throw new Error('No user has signed in yet');
    return user;
  }

  get hasUser(): boolean {
    return this.store.getState().user !== null;
  }

  async saveUserData(user: User): Promise<void> {
    // The model holds the user before the first wait, so a page opened
    // right after the call already sees it.
    this.store.setState({ user });
    const text = encodeJson(user.toJson());
    AsyncStorage.setItem(userDataKey, text).catch((e: unknown) => {
      logger.warn(`Could not store the user record: ${String(e)}`);
    });
  }
}

const AuthContext = createContext<SessionStore | null>(null);

export function SessionStoreProvider({ model, children }: { model: SessionStore; children: ReactNode }) {
  return createElement(AuthContext.Provider, { value: model }, children);
}

/** The session model of the view tree; the caller redraws when its user changes. */
export function useSessionStore(): SessionStore {
  const model = useContext(AuthContext);
  if (model === null) throw new Error('AuthModelProvider is missing');
  useStore(model.store, (s) => s.user);
  return model;
}
