// What other features take from the session: the signed-in attendant, and the
// key the attendant's record is stored under.
export { useSessionStore, userDataKey, type SessionStore } from './sessionStore';
export { User } from './user';
