import Feather from '@expo/vector-icons/Feather';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { back } from '../../shared/navigation/routes';
import { captureConsole } from '../../testing/console';
import { clearScreenAfterEach, renderApp, sampleUser, stackRoutes } from '../../testing/renderApp';
import { testCredentials, withLoopbackBackend, type Reply } from '../../testing/loopback';

const backend = withLoopbackBackend();
const log = captureConsole();
// The last snackbar's timer would keep the worker alive.
clearScreenAfterEach();
beforeEach(() => {
  backend.setHandler(() => ({ json: { success: true, message: 'Password updated successfully' } }));
});

const labels = ['Current Password', 'New Password', 'Confirm Password'] as const;

/** The app with the account page and the password change on top of it, as the attendant gets there. */
async function openChangePassword(user = sampleUser()) {
  const rendered = await renderApp({ user, open: 'AccountPage' });
  await act(async () => {
    fireEvent.press(screen.getByText('Change Password'));
  });
  expect(stackRoutes()).toEqual(['LoginPage', 'AccountPage', 'ChangePasswordPage']);
  return rendered;
}

function fill(current: string, password: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Current Password'), current);
  fireEvent.changeText(screen.getByLabelText('New Password'), password);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirmation);
}

async function update() {
  await act(async () => {
    // A second tap may land while the busy indicator hides the page.
    fireEvent.press(screen.getByText('Update Password', { includeHiddenElements: true }));
  });
}

/** Waits until the request has been answered and the page has shown its snackbar. */
async function snackbar(title: string, message: string) {
  await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.queryByTestId('global-busy')).toBeNull();
}

function fieldValues() {
  return labels.map((l) => screen.getByLabelText(l).props.value as string);
}

describe('form checks', () => {
  test.each<[string, [string, string, string], (string | null)[]]>([
    [
      'all three empty',
      ['', '', ''],
      ['Please enter your Current Password', 'Please enter your New Password', 'Please confirm the new password'],
    ],
    ['a confirmation differing only in case', ['1234', 'Secret9', 'secret9'], [null, null, 'Passwords do not match']],
    ['an empty confirmation is reported as empty, not as different', ['1234', 'Secret9', ''], [null, null, 'Please confirm the new password']],
    ['an empty new password with a confirmation', ['', '', 'x'], ['Please enter your Current Password', 'Please enter your New Password', 'Passwords do not match']],
  ])('%s', async (_name, [current, password, confirmation], expected) => {
    await openChangePassword();
    fill(current, password, confirmation);
    await update();
    for (const message of expected) {
      if (message !== null) expect(screen.getAllByText(message)).toHaveLength(1);
    }
    if (!expected.includes('Passwords do not match')) expect(screen.queryByText('Passwords do not match')).toBeNull();
    expect(backend.requests).toHaveLength(0);
    expect(stackRoutes().at(-1)).toBe('ChangePasswordPage');
  });

  test('messages go once the fields are fixed and the button is tapped again', async () => {
    await openChangePassword();
    await update();
    expect(screen.getByText('Please enter your New Password')).toBeTruthy();
    fill('1234', 'abcd', 'abcd');
    await update();
    expect(screen.queryByText('Please enter your New Password')).toBeNull();
    await snackbar('Success', 'Password updated successfully');
    expect(backend.requests).toHaveLength(1);
  });

  test('a new password shorter than the login accepts is refused and nothing is sent', async () => {
    await openChangePassword();
    fill('1234', '12', '12');
    await update();
    expect(screen.getByText('Password must be at least 4 characters')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  test("each eye button flips its own field's hiding only", async () => {
    await openChangePassword();
    fill('a', 'b', 'c');
    const hidden = () => labels.map((l) => screen.getByLabelText(l).props.secureTextEntry as boolean);
    expect(hidden()).toEqual([true, true, true]);
    // The login's rule: an open eye on a hidden field (a tap shows it), a crossed-out one on a shown field.
    const eyes = () => screen.UNSAFE_getAllByType(Feather).map((icon) => icon.props.name as string);
    expect(eyes()).toEqual(['eye', 'eye', 'eye']);
    fireEvent.press(screen.getByLabelText('Show New Password'));
    expect(hidden()).toEqual([true, false, true]);
    expect(eyes()).toEqual(['eye', 'eye-off', 'eye']);
    fireEvent.press(screen.getByLabelText('Show Confirm Password'));
    fireEvent.press(screen.getByLabelText('Hide New Password'));
    expect(hidden()).toEqual([true, true, false]);
    fireEvent.press(screen.getByLabelText('Show Current Password'));
    expect(hidden()).toEqual([false, true, false]);
    expect(fieldValues()).toEqual(['a', 'b', 'c']);
  });
});

describe('the request', () => {
  test('a PUT with the client credentials and four texts in order, the id as decimal text, as typed', async () => {
    await openChangePassword(sampleUser({ user_id: 7 }));
    // Spaces, quotes and non-ASCII go out untouched; the new password may equal the current one.
    fill(' old "pw" ', 'Zé ñ\\1', 'Zé ñ\\1');
    await update();
    await snackbar('Success', 'Password updated successfully');
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    expect(request.method).toBe('PUT');
    expect(request.url).toBe('/api/password-reset');
    expect(request.body).toBe(
      '{"user_id":"7","current_password":" old \\"pw\\" ","password":"Zé ñ\\\\1","password_confirmation":"Zé ñ\\\\1"}',
    );
    const expected = 'Basic ' + Buffer.from(`${testCredentials.clientUserName}:${testCredentials.clientPassword}`).toString('base64');
    expect(request.headers.authorization).toBe(expected);
    expect(request.headers['content-type']).toMatch(/^application\/json/);
  });

  test('the busy indicator covers the page while the request runs, so a second tap sends nothing', async () => {
    backend.setHandler(() => ({ delayMs: 300, json: { success: false, message: 'Try later' } }));
    await openChangePassword();
    fill('1234', 'abcd', 'abcd');
    await update();
    expect(screen.getByTestId('global-busy')).toBeTruthy();
    await update();
    await snackbar('Error', 'Try later');
    expect(backend.requests).toHaveLength(1);
  });
});

describe('after a change', () => {
  test.each<[string, boolean | null, string, string]>([
    ['a first sign-in greets by name and lands on a new dashboard', true, 'Welcome Tariro Moyo', 'DashboardPage'],
    ['any other sign-in lands on a new account page', false, 'Update Security', 'AccountPage'],
    ['a user without the flag counts as not a first sign-in', null, 'Update Security', 'AccountPage'],
  ])('%s', async (_name, initialLogin, header, exit) => {
    const { model } = await openChangePassword(sampleUser({ initial_login: initialLogin as boolean }));
    expect(screen.getByText(header)).toBeTruthy();
    expect(screen.getByText('Set your new password')).toBeTruthy();
    fill('1234', 'abcd', 'abcd');
    await update();
    await snackbar('Success', 'Password updated successfully');
    // Only the top page is replaced; the session user keeps its flag.
    expect(stackRoutes()).toEqual(['LoginPage', 'AccountPage', exit]);
    expect(model.user.initial_login).toBe(initialLogin);
  });

  test('back from the new account page returns to the first one, then to what lay beneath', async () => {
    await openChangePassword();
    fill('1234', 'abcd', 'abcd');
    await update();
    await snackbar('Success', 'Password updated successfully');
    expect(stackRoutes()).toEqual(['LoginPage', 'AccountPage', 'AccountPage']);
    await act(async () => back());
    expect(stackRoutes()).toEqual(['LoginPage', 'AccountPage']);
    expect(screen.getByText('Account Details')).toBeTruthy();
  });
});

describe('refusals and failures leave the page as typed', () => {
  const generic = 'Something went wrong. Please try again.';
  test.each<[string, Reply, string]>([
    ['success false', { json: { success: false, message: 'Current password is incorrect' } }, 'Current password is incorrect'],
    ['an error status whose body says why', { status: 422, json: { success: false, message: 'Current password is incorrect' } }, 'Current password is incorrect'],
    ['an error status with a blank message', { status: 400, json: { message: '  ' } }, generic],
    ['an error status without a reason', { status: 500, text: 'Internal error', contentType: 'text/plain' }, generic],
    ['an error status whose message is not text', { status: 404, json: { message: ['no'] } }, generic],
    ['2xx without "success"', { json: { message: 'Done' } }, generic],
    ['2xx with "success" as text', { json: { success: 'true', message: 'Done' } }, generic],
    ['2xx without a text "message"', { json: { success: true, message: 5 } }, generic],
    ['2xx with a text body', { text: '{"success":true,"message":"Done"}', contentType: 'text/plain' }, generic],
    ['2xx labelled JSON that is not JSON (unknown)', { text: '{"success": tr', contentType: 'application/json' }, 'Connection Timeout'],
    ['a dropped connection (connection error)', { drop: true }, generic],
  ])('%s', async (_name, reply, message) => {
    backend.setHandler(() => reply);
    await openChangePassword();
    fill('1234', 'abcd', 'abcd');
    await update();
    await snackbar('Error', message);
    expect(screen.queryByText('Success')).toBeNull();
    expect(stackRoutes()).toEqual(['LoginPage', 'AccountPage', 'ChangePasswordPage']);
    expect(fieldValues()).toEqual(['1234', 'abcd', 'abcd']);
  });

  test('a time-out (receive timeout) shows the generic text', async () => {
    backend.connectApp({ requestTimeoutMs: 200 });
    backend.setHandler(() => ({ delayMs: 1000, json: { success: true, message: 'late' } }));
    try {
      await openChangePassword();
      fill('1234', 'abcd', 'abcd');
      await update();
      await snackbar('Error', generic);
      expect(stackRoutes().at(-1)).toBe('ChangePasswordPage');
    } finally {
      backend.connectApp();
    }
  });
});

test('no path writes the passwords or the client credentials to the console', async () => {
  const lines = log.lines;
  const secrets = [
    'Old-S3cret',
    'New-S3cret',
    testCredentials.clientPassword,
    Buffer.from(`${testCredentials.clientUserName}:${testCredentials.clientPassword}`).toString('base64'),
  ];
  const replies: Reply[] = [
    { json: { success: true, message: 'ok' } },
    { json: { success: false, message: 'no' } },
    { status: 422, json: { message: 'no' } },
    { drop: true },
  ];
  for (const reply of replies) {
    backend.setHandler(() => reply);
    await openChangePassword();
    fill('Old-S3cret', 'New-S3cret', 'New-S3cret');
    await update();
    await waitFor(() => expect(screen.queryByTestId('global-busy')).not.toBeOnTheScreen());
  }
  expect(backend.requests).toHaveLength(4);
  expect(lines.length).toBeGreaterThan(0);
  for (const secret of secrets) expect(lines.join('\n')).not.toContain(secret);
});
