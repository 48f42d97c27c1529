// The app's one debug log. Failures are written here as single lines; tests swap the sink.
type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.log(line);
let sink: Sink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Test hook: route debug lines into `lines` until the returned restore is called. */
export function captureDebugLog(lines: string[] = []): { lines: string[]; restore: () => void } {
  const previous = sink;
  sink = (line) => lines.push(line);
  return { lines, restore: () => (sink = previous) };
}

export function resetDebugLogSinkForTests(): void {
  sink = consoleSink;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
