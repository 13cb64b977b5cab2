import type { SnackbarMessage, SnackbarPosition, SnackbarSlot } from './snackbar';
import { chooseSnackbarPlace, type PlaceInput } from './snackbarPlace';

const message = (position: SnackbarPosition): SnackbarMessage => ({
  id: 1,
  title: '',
  message: 'Receipt printed successfully!',
  position,
  tone: 'success',
  durationMs: 3000,
  floating: true,
  edgeOffset: 0,
  routeKey: 'summary',
});

// A success page under a dashboard, each with its slots, a sheet's and the frame's.
const slots: SnackbarSlot[] = [
  { id: 1, owner: { kind: 'frame', edge: 'top' } },
  { id: 2, owner: { kind: 'frame', edge: 'bottom' } },
  { id: 3, owner: { kind: 'page', routeKey: 'dashboard', edge: 'bottom' } },
  { id: 4, owner: { kind: 'page', routeKey: 'summary', edge: 'top' } },
  { id: 5, owner: { kind: 'page', routeKey: 'summary', edge: 'bottom' } },
  { id: 6, owner: { kind: 'sheet', overlayId: 40 } },
];

const input = (changes: Partial<PlaceInput>): PlaceInput => ({
  message: message('bottom'),
  held: false,
  routeKey: 'summary',
  topOverlay: null,
  slots,
  ...changes,
});

describe('where a message is drawn', () => {
  test.each<[string, Partial<PlaceInput>, number | null]>([
    ['at the bottom: above the page’s bottom buttons', {}, 5],
    ['at the top: under the page’s app bar', { message: message('top') }, 4],
    ['a page without a bottom bar: the frame’s bottom', { routeKey: 'account' }, 2],
    ['a page without an app bar: the frame’s top', { routeKey: 'dashboard', message: message('top') }, 1],
    ['the dashboard’s own bottom place, above its coupon button', { routeKey: 'dashboard' }, 3],
    ['an open sheet: in the sheet, whatever the edge', { topOverlay: { id: 40, sheet: true }, message: message('top') }, 6],
    ['a sheet without a place: not drawn', { topOverlay: { id: 41, sheet: true } }, null],
    ['a dialog on top: held back', { topOverlay: { id: 42, sheet: false } }, null],
    ['held back by the overlay host', { held: true }, null],
    ['no message', { message: null }, null],
    ['no place yet (the frame still loading, the login): not drawn in one', { routeKey: 'login', slots: [] }, null],
  ])('%s', (_name, changes, place) => {
    expect(chooseSnackbarPlace(input(changes))).toEqual(place);
  });

  test('the place offered last at an edge wins (a page opened again over itself)', () => {
    const again: SnackbarSlot = { id: 9, owner: { kind: 'page', routeKey: 'summary', edge: 'bottom' } };
    expect(chooseSnackbarPlace(input({ slots: [...slots, again] }))).toEqual(9);
  });
});
