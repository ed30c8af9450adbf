/**
 * The guarded error scope around the whole app: every uncaught error, synchronous or from a
 * promise nobody handles, and every error the view layer reports, is logged and recorded as a
 * "comm" entry; the app goes on.
 */
import { LibCrash } from './crash';
import { LibDebug } from './debug';

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

export function guardedScopeHandler(error: unknown, stack: string = stackOf(error)): void {
  LibDebug.err(String(error));
  LibDebug.err(stack);
  LibCrash.collectCommonError(error, stack);
}

/** An error reported by the view layer: forwarded to the guarded handler first, then printed. */
export function reportToolkitError(error: unknown): void {
  guardedScopeHandler(error);
  console.error(error);
}

let installed = false;

/** Routes the browser's uncaught errors and unhandled rejections to the guarded handler. */
export function installGuardedScope(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (e: ErrorEvent) => {
    guardedScopeHandler(e.error ?? e.message);
  });
  target.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    e.preventDefault();
    guardedScopeHandler(e.reason);
  });
}
