/** The debug log: plain lines, no levels. Platform failures are written here with their fixed prefix. */
export interface DebugLog {
  /** Writes one line. */
  write(message: string): void;
}

/** The browser's debug log is its console, where remote debugging on the phone shows it. */
export const consoleDebugLog: DebugLog = {
  write(message) {
    console.info(message);
  },
};

/** The text of a thrown value, as the log lines show it after their prefix. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
