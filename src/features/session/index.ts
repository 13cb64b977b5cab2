// What other features take from the session: the signed-in attendant, and the
// key the attendant's record is stored under.
export { useAuthModel, userDataKey, type AuthModel } from './sessionStore';
export { User, type Company } from './user';
