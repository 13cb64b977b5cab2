// Console lines of the code under test, kept instead of printed.

export interface ConsoleCapture {
  /** Every console.log of the running test, its arguments joined by spaces; emptied before each test. */
  readonly lines: string[];
  /** Forgets the lines so far. */
  clear(): void;
}

/** Captures console.log in every test of the file. */
export function captureConsole(): ConsoleCapture {
  const lines: string[] = [];
  let spy: jest.SpyInstance | null = null;
  beforeEach(() => {
    lines.length = 0;
    spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  });
  afterEach(() => {
    spy?.mockRestore();
    spy = null;
  });
  return {
    lines,
    clear: () => {
      lines.length = 0;
    },
  };
}
