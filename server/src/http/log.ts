// Per-request loggers. A pino child serialises its bindings as it is made, which costs a small
// route a good part of its time; when request lines are off (production logs at warn) most
// requests write nothing, so their child is made on their first line.
import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

export interface PinoLogger extends FastifyBaseLogger {
  isLevelEnabled(level: string): boolean;
}

class RequestLog {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: PinoLogger,
    private readonly bindings: Bindings,
  ) {}

  private get log(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings));
  }

  get level(): string {
    return this.made?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.log.level = level;
  }

  private write(level: Level, args: unknown[]): void {
    if (this.made || this.parent.isLevelEnabled(level))
      (this.log[level] as (...a: unknown[]) => void)(...args);
  }

  fatal(...args: unknown[]) {
    this.write('fatal', args);
  }
  error(...args: unknown[]) {
    this.write('error', args);
  }
  warn(...args: unknown[]) {
    this.write('warn', args);
  }
  info(...args: unknown[]) {
    this.write('info', args);
  }
  debug(...args: unknown[]) {
    this.write('debug', args);
  }
  trace(...args: unknown[]) {
    this.write('trace', args);
  }
  silent() {}

  child(bindings: Bindings, options?: Parameters<FastifyBaseLogger['child']>[1]) {
    return this.log.child(bindings, options);
  }
}

/** Fastify's childLoggerFactory: the real child at once only where it will surely write. */
export const requestLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  logger,
  bindings,
  options,
) => {
  const parent = logger as PinoLogger;
  if (options.level !== undefined || options.serializers || parent.isLevelEnabled('info'))
    return logger.child(bindings, options);
  return new RequestLog(parent, bindings) as unknown as FastifyBaseLogger;
};
