// Per-route fault switches: make a route answer with a status, a delay or a raw body.
import type { OriginName } from './router';

export interface Fault {
  status?: number;
  delayMs?: number;
  /** Sent instead of the handler's answer (e.g. malformed JSON or bytes that are not UTF-8). */
  rawBody?: string | Buffer;
  /** Closes the connection without an answer. */
  dropConnection?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export class FaultSwitches {
  private readonly faults = new Map<string, Fault>();

  /** `path` is the route pattern ("/api/v1/users/:id") or the literal path; `method` may be "*". */
  set(origin: OriginName, method: string, path: string, fault: Fault): void {
    this.faults.set(key(origin, method, path), { ...fault });
  }

  clear(origin?: OriginName): void {
    if (!origin) {
      this.faults.clear();
      return;
    }
    for (const k of [...this.faults.keys()]) if (k.startsWith(`${origin} `)) this.faults.delete(k);
  }

  /** Takes the fault that applies to a request, counting down `times`. */
  take(origin: OriginName, method: string, candidates: string[]): Fault | null {
    for (const path of candidates) {
      for (const m of [method.toUpperCase(), '*']) {
        const k = key(origin, m, path);
        const fault = this.faults.get(k);
        if (!fault) continue;
        if (fault.times !== undefined) {
          fault.times -= 1;
          if (fault.times <= 0) this.faults.delete(k);
        }
        return fault;
      }
    }
    return null;
  }
}

function key(origin: OriginName, method: string, path: string): string {
  return `${origin} ${method.toUpperCase()} ${path}`;
}
