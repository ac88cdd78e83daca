interface Fault {
  operation: string;
  target?: string;
  error: Error;
  remaining: number;
}

/** Failures a test plans for an operation, optionally only for one key or path, a number of times. */
export class Faults {
  private planned: Fault[] = [];

  fail(operation: string, options: { target?: string; error?: Error; times?: number } = {}): void {
    this.planned.push({
      operation,
      target: options.target,
      error: options.error ?? new Error(`${operation} failed`),
      remaining: options.times ?? Infinity,
    });
  }

  clear(): void {
    this.planned = [];
  }

  /** Throws the planned failure for this call, if any. */
  check(operation: string, target?: string): void {
    const fault = this.planned.find(
      (f) => f.operation === operation && (f.target === undefined || f.target === target) && f.remaining > 0,
    );
    if (!fault) return;
    fault.remaining -= 1;
    throw fault.error;
  }
}
