import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureConsole } from '../../testing/console';
import { sampleUserJson, renderApp, stackRoutes } from '../../testing/renderApp';
import { testCredentials, withLoopbackBackend, type Reply } from '../../testing/loopback';

const backend = withLoopbackBackend();
const log = captureConsole();
beforeEach(async () => {
  await AsyncStorage.clear();
});

async function typeAndLogin(mobile: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), mobile);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  await act(async () => {
    fireEvent.press(screen.getByText('Login'));
  });
}

describe('login form checks', () => {
  test.each([
    ['', '', 'Mobile Number cannot be empty', 'Password cannot be empty'],
    ['07712345', '123', 'Invalid mobile number length', 'Password PIN length'],
    ['077123456', '12', null, 'Password PIN length'],
    ['0', '1234', 'Invalid mobile number length', null],
  ])('mobile %j and password %j', async (mobile, password, mobileMessage, passwordMessage) => {
    await renderApp();
    await typeAndLogin(mobile, password);
    for (const message of [mobileMessage, passwordMessage]) {
      if (message) expect(screen.getByText(message)).toBeTruthy();
    }
    expect(backend.requests).toHaveLength(0);
  });

  test('nine digits and four characters pass and are sent exactly as typed', async () => {
    backend.setHandler(() => ({ json: { code: '01', description: 'Invalid mobile number or password' } }));
    await renderApp();
    await typeAndLogin('077123456', ' 0a1');
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    const [request] = backend.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/login');
    expect(request.body).toBe('{"mobile":"077123456","password":" 0a1"}');
    const expected = 'Basic ' + Buffer.from(`${testCredentials.clientUserName}:${testCredentials.clientPassword}`).toString('base64');
    expect(request.headers.authorization).toBe(expected);
    expect(request.headers['content-type']).toMatch(/^application\/json/);
  });

  test('the eye button flips the hidden password and keeps its text', async () => {
    await renderApp();
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Password').props.value).toBe('secret1');
  });
});

describe('login outcomes', () => {
  const unreadable = 'The server sent an answer that could not be read. Please try again.';
  test.each<[string, Reply, string, string | null]>([
    ['refused with code 01', { json: { code: '01', description: 'Invalid mobile number or password' } }, 'Login Failed', 'Invalid mobile number or password'],
    ['201 with code 00', { status: 201, json: { ...sampleUserJson, description: 'Created' } }, 'Login Failed', 'Created'],
    ['201 without description shows the status text', { status: 201, statusText: 'Created', json: { code: '00' } }, 'Login Failed', 'Created'],
    ['401 with a description', { status: 401, json: { code: '01', description: 'Wrong password' } }, 'Login Failed', 'Wrong password'],
    ['422 with a message', { status: 422, json: { message: 'Mobile is required' } }, 'Login Failed', 'Mobile is required'],
    ['500 without a reason', { status: 500, text: 'oops', contentType: 'text/plain' }, 'Connection Error', null],
    // A server error says nothing about the password, whatever its text.
    ['500 with a description', { status: 500, json: { code: '01', description: 'Wrong password' } }, 'Connection Error', null],
    ['503 with a message', { status: 503, json: { message: 'Service Unavailable' } }, 'Connection Error', null],
    ['a text body', { text: 'hello', contentType: 'text/plain' }, 'Login Failed', unreadable],
    ['a list body', { json: [1, 2] }, 'Login Failed', unreadable],
    ['code 00 without user_id', { json: { ...sampleUserJson, user_id: undefined } }, 'Login Failed', unreadable],
    ['dropped connection', { drop: true }, 'Connection Error', null],
  ])('%s', async (_name, reply, title, message) => {
    backend.setHandler(() => reply);
    await renderApp();
    await typeAndLogin('0771234567', '1234');
    await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
    if (message) expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Please wait...')).toBeNull();
    // Closing the dialog leaves the filled form ready for another try.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText(title)).toBeNull();
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('0771234567');
    expect(stackRoutes()).toEqual(['LoginPage']);
  });

  test('a time-out shows the connection error dialog', async () => {
    backend.connectApp({ requestTimeoutMs: 200 });
    backend.setHandler(() => ({ delayMs: 1000, json: sampleUserJson }));
    try {
      await renderApp();
      await typeAndLogin('0771234567', '1234');
      await waitFor(() => expect(screen.getByText('Connection Error')).toBeTruthy());
    } finally {
      backend.connectApp();
    }
  });

  test.each([false, true])('success (initial_login %s) opens the dashboard alone and stores the user', async (initial) => {
    backend.setHandler(() => ({ json: { ...sampleUserJson, initial_login: initial } }));
    const { model } = await renderApp();
    await typeAndLogin('0771234567', '1234');
    await waitFor(() => expect(screen.getByText('Welcome Back')).toBeTruthy());
    expect(screen.getByText('Tariro Moyo')).toBeTruthy();
    expect(screen.getByText('Pelzan Fuels Borrowdale')).toBeTruthy();
    expect(stackRoutes()).toEqual(['DashboardPage']);
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(model.user.initial_login).toBe(initial);
    const stored = JSON.parse((await AsyncStorage.getItem('pelzan_user_data')) ?? 'null');
    expect(stored.user_id).toBe(101);
    expect(stored.company.products[0].price).toBe(1.45);
  });
});

describe('logout', () => {
  test('Cancel keeps the dashboard; Logout leaves only the login screen and keeps the stored user', async () => {
    backend.setHandler(() => ({ json: sampleUserJson }));
    await renderApp();
    await typeAndLogin('0771234567', '1234');
    await waitFor(() => expect(screen.getByText('Welcome Back')).toBeTruthy());

    fireEvent.press(screen.getByLabelText('Logout'));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Confirm Logout')).toBeNull();
    expect(stackRoutes()).toEqual(['DashboardPage']);

    fireEvent.press(screen.getByLabelText('Logout'));
    await act(async () => {
      fireEvent.press(screen.getAllByText('Logout').at(-1)!);
    });
    expect(stackRoutes()).toEqual(['LoginPage']);
    expect(await AsyncStorage.getItem('pelzan_user_data')).toContain('Tariro Moyo');
  });
});

describe('console', () => {
  test('no sign-in path writes the password or the client credentials', async () => {
    const lines = log.lines;
    const secrets = ['S3cret-pw', testCredentials.clientPassword, Buffer.from(`${testCredentials.clientUserName}:${testCredentials.clientPassword}`).toString('base64')];
    for (const reply of [{ json: sampleUserJson }, { json: { code: '01', description: 'no' } }, { status: 401, json: {} }, { drop: true }] as Reply[]) {
      backend.setHandler(() => reply);
      await renderApp();
      await typeAndLogin('0771234567', 'S3cret-pw');
      await waitFor(() => expect(backend.requests.length).toBeGreaterThan(0));
      await act(async () => {
        await new Promise((r) => setTimeout(r, 50));
      });
      backend.requests.length = 0;
    }
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(lines.join('\n')).not.toContain(secret);
  });
});
