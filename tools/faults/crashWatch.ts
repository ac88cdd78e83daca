/** Failures that escaped the app: promise rejections nobody handled and exceptions nobody caught. */
export interface CrashWatch {
  /** The escaped failures since the last call, as texts. */
  take(): string[];
  stop(): void;
}

export function watchForCrashes(): CrashWatch {
  let escaped: string[] = [];
  const onRejection = (reason: unknown) => escaped.push(`unhandled rejection: ${describe(reason)}`);
  const onException = (error: unknown) => escaped.push(`uncaught exception: ${describe(error)}`);
  process.on('unhandledRejection', onRejection);
  process.on('uncaughtException', onException);
  return {
    take() {
      const taken = escaped;
      escaped = [];
      return taken;
    },
    stop() {
      process.off('unhandledRejection', onRejection);
      process.off('uncaughtException', onException);
    },
  };
}

function describe(failure: unknown): string {
  const text = failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
  return text.length > 500 ? `${text.slice(0, 500)}…` : text;
}
