/** Where diagnostic lines go; nothing of it is shown to the reader. */
export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => {
  console.log(line);
};

const silent: DebugSink = () => undefined;

let sink: DebugSink =
  typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test'
    ? consoleSink
    : silent;

/** Writes one plain line to the debug log (the console in development). */
export function debugLog(line: string): void {
  sink(line);
}

/** Sends the debug log elsewhere (tests read it); gives back the sink it replaced. */
export function setDebugSink(next: DebugSink): DebugSink {
  const previous = sink;
  sink = next;
  return previous;
}
