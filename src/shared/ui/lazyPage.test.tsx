import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureConsole } from '../../testing/console';
import { renderWithProviders } from '../../testing/renderApp';
import { lazyPage, SPINNER_DELAY_MS } from './lazyPage';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A page module whose arrival the test decides. */
function controlledModule() {
  const calls: { resolve: (page: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, last: () => calls[calls.length - 1] };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('a page loaded on first opening', () => {
  const logged = captureConsole();

  test('shows the background at first, a spinner only for a slow load, then the page with its props', async () => {
    jest.useFakeTimers();
    const mod = controlledModule();
    const Page = lazyPage('Greeting', mod.load);
    renderWithProviders(<Page name="Tariro" />);

    act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS - 1));
    expect(screen.getByLabelText('Loading').children).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByLabelText('Loading').children.length).toBeGreaterThan(0);

    await act(async () => mod.last().resolve(Greeting));
    expect(screen.getByText('Hello Tariro')).toBeTruthy();
    expect(Page.loaded).toBe(Greeting);
  });

  test('a second opening and a load ahead share the one import, and a loaded page is drawn at once', async () => {
    const mod = controlledModule();
    const Page = lazyPage('Greeting', mod.load);
    const ahead = Page.load();
    renderWithProviders(<Page name="A" />);
    expect(mod.load).toHaveBeenCalledTimes(1);
    await act(async () => mod.last().resolve(Greeting));
    await expect(ahead).resolves.toBe(Greeting);

    screen.unmount();
    renderWithProviders(<Page name="B" />);
    // No loading frame: the page is there on the first render.
    expect(screen.getByText('Hello B')).toBeTruthy();
    expect(mod.load).toHaveBeenCalledTimes(1);
  });

  test('a failed load says so, offers a retry that fetches again, and the page then shows', async () => {
    const mod = controlledModule();
    const Page = lazyPage('Greeting', mod.load);
    renderWithProviders(<Page name="Farai" />);

    await act(async () => mod.last().reject(new Error('Loading chunk 7 failed')));
    expect(screen.getByText('This page could not be loaded')).toBeTruthy();
    expect(screen.getByText('Check the connection, then try again.')).toBeTruthy();
    expect(logged.lines.join('\n')).toContain('Loading chunk 7 failed');

    fireEvent.press(screen.getByText('Try again'));
    expect(mod.load).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => mod.last().resolve(Greeting));
    expect(screen.getByText('Hello Farai')).toBeTruthy();
  });

  test('a load ahead that fails is forgotten: opening the page tries again', async () => {
    const mod = controlledModule();
    const Page = lazyPage('Greeting', mod.load);
    const ahead = expect(Page.load()).rejects.toThrow('offline');
    await act(async () => mod.last().reject(new Error('offline')));
    await ahead;

    renderWithProviders(<Page name="C" />);
    expect(mod.load).toHaveBeenCalledTimes(2);
    await act(async () => mod.last().resolve(Greeting));
    expect(screen.getByText('Hello C')).toBeTruthy();
  });
});
