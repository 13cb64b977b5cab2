// Console lines of the code under test, kept instead of printed.

export interface ConsoleCapture {
  /**
   * Every line of the running test (console.log, warn and error: every level the app's
   * logger writes), its arguments joined by spaces; emptied before each test.
   */
  readonly lines: string[];
  /** Forgets the lines so far. */
  clear(): void;
}

const levels = ['log', 'warn', 'error'] as const;

/** Captures the console in every test of the file. */
export function captureConsole(): ConsoleCapture {
  const lines: string[] = [];
  let spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    lines.length = 0;
    spies = levels.map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      }),
    );
  });
  afterEach(() => {
    for (const spy of spies) spy.mockRestore();
    spies = [];
  });
  return {
    lines,
    clear: () => {
      lines.length = 0;
    },
  };
}
