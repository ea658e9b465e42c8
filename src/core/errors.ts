/** What the global handler hands to the error log. */
export interface ErrorLogRecord {
  date: string;
  timestamp: Date;
  desc: string;
  page: string;
  line: string;
  printed?: string;
  stack?: string;
}

export interface ErrorLogSink {
  /** Never fails outwards. */
  tryLogErrorLocally(record: ErrorLogRecord): void;
}

export interface ErrorHandlerEnv {
  /** The log repository, once the application context exists. */
  getLog: () => ErrorLogSink | undefined;
  /** The testing flag of the build configuration. */
  isTesting: () => boolean;
  /** Whether the application context exists yet. */
  hasContext: () => boolean;
  print?: (line: string) => void;
  printError?: (...args: unknown[]) => void;
  now?: () => Date;
}

export function printedLine(desc: string, page: string, line: string): string {
  return ['[ErrorHandler]', '\n', '[Description]:', desc, '\n', '[Page]:', page, '\n', '[Line]:', line].join(
    ' ',
  );
}

/**
 * The handler of uncaught failures. Returns true in production builds (the
 * failure counts as handled) and false in testing builds.
 */
export function createWindowOnErrorHandler(env: ErrorHandlerEnv) {
  const print = env.print ?? ((l: string) => console.log(l));
  const printError = env.printError ?? ((...a: unknown[]) => console.error(...a));
  const now = env.now ?? (() => new Date());
  return function windowOnErrorHandler(
    description: unknown,
    page?: unknown,
    line?: unknown,
    stack?: string,
  ): boolean {
    try {
      const desc = String(description ?? '');
      const pageText = page === undefined || page === null ? '' : String(page);
      const lineText = line === undefined || line === null || line === '' ? '0' : String(line);
      const printed = printedLine(desc, pageText, lineText);
      const at = now();
      const record: ErrorLogRecord = {
        date: at.toLocaleString(),
        timestamp: at,
        desc,
        page: pageText,
        line: lineText,
        printed,
        stack,
      };
      const log = env.getLog();
      if (log) log.tryLogErrorLocally(record);
      print(printed);
    } catch (e) {
      if (env.hasContext() && env.isTesting()) printError(e);
    }
    return !env.isTesting();
  };
}

/** Installs the handler for uncaught failures and unhandled promise rejections. */
export function overrideWindowOnErrorHandler(
  handler: ReturnType<typeof createWindowOnErrorHandler>,
  win: Window = window,
): void {
  win.onerror = (message, source, lineno, _col, error) => handler(message, source, lineno, error?.stack);
  win.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => {
    const reason = ev.reason as { message?: string; stack?: string } | undefined;
    const handled = handler(reason?.message ?? String(ev.reason), '', 0, reason?.stack);
    if (handled) ev.preventDefault();
  });
}

/** Caught failures: loud in testing builds, printed otherwise. */
export function createHandleCaughtException(isTesting: () => boolean, printError = console.error) {
  return function handleCaughtException(failure: unknown): void {
    if (isTesting()) throw failure;
    printError(failure);
  };
}
