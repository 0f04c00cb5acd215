// Whether the database answers, checked in the background so that /health stays as cheap as it
// was: a load balancer asks it often, and must hear when the database is gone.
import { sql } from 'kysely';
import type { Db } from './database.js';

export interface DatabaseWatch {
  /** False since a check failed or took longer than a call may. */
  up(): boolean;
  stop(): void;
}

export function watchDatabase(db: Db, everyMs: number, deadlineMs: number): DatabaseWatch {
  let up = true;
  let checking = false;
  const check = async () => {
    if (checking) return;
    checking = true;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('late')), deadlineMs);
    });
    try {
      await Promise.race([sql`select 1`.execute(db.kysely), late]);
      up = true;
    } catch {
      up = false;
    } finally {
      clearTimeout(timer);
      checking = false;
    }
  };
  const interval = setInterval(() => void check(), everyMs);
  interval.unref();
  return {
    up: () => up,
    stop: () => clearInterval(interval),
  };
}
