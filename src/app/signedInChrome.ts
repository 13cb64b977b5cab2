// What stands round every signed-in page (signedInFrame.tsx): the "No connection" banner and the
// places for messages above and below a page, and the idle lock's warning. It comes with the
// signed-in pages' file (signedInPages.ts), never with the login.
export { BottomEdge, TopEdge } from './signedInEdges';
export { IdleWarningHost } from '../features/session/idleWarning';
