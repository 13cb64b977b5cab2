// What stands round every signed-in page (signedInFrame.tsx): the "No connection" banner and the
// idle lock's warning. Loaded when the first signed-in page shows, never with the login.
export { ConnectionBanner } from './connectionBanner';
export { IdleWarningHost } from '../features/session/idleWarning';
