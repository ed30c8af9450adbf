/**
 * What stands in place of a view that failed to build: the error is logged and recorded, and a
 * centred "页面错误" replaces that view only, so the rest of the screen keeps working.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { LibCrash } from '../lib/crash';
import { LibDebug } from '../lib/debug';
import { LibFont } from '../lib/font';
import { reportToolkitError } from '../lib/errorScope';
import { color } from '../style/color';

export const ERROR_VIEW_TEXT = '页面错误';

function detailsOf(error: unknown, componentStack?: string | null): string {
  const head = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const stack = componentStack ?? (error instanceof Error ? error.stack : undefined);
  return stack ? `${head}\n${stack}` : head;
}

export function ErrorView() {
  return (
    <div style={{ all: 'initial', display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <span style={LibFont.textStyle({ color: color(0xffc0c4cc), fontSize: 14 })}>{ERROR_VIEW_TEXT}</span>
    </div>
  );
}

/** Records a failed view: a debug line, a "view" entry, and the report to the guarded scope. */
export function recordViewFailure(error: unknown, componentStack?: string | null): void {
  const details = detailsOf(error, componentStack);
  LibDebug.err(details);
  LibCrash.collectViewError(details);
  reportToolkitError(error);
}

/** Records a failed build, as the error view builder does, and gives the view to show instead. */
export function viewFailed(error: unknown, componentStack?: string | null): ReactNode {
  recordViewFailure(error, componentStack);
  return <ErrorView />;
}

/** Catches build failures of views that are not on the page base (library components). */
export class KexErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    this.recorded = viewFailed(error, info.componentStack);
  }

  private recorded: ReactNode = null;

  override render(): ReactNode {
    return this.state.failed ? (this.recorded ?? <ErrorView />) : this.props.children;
  }
}
