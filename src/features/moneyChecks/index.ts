// What the dashboard takes from the money checks: its one line of unfinished money work.
export { NeedsCheckingLine } from './needsCheckingLine';
