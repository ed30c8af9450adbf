/** The development server's in-memory state: lives as long as the process, reset by tests. */

/** An error log uploaded by the app. */
export interface ErrorReport {
  data: unknown;
  /** ISO time of arrival. */
  receivedAt: string;
}

export class ServerState {
  errorReports: ErrorReport[] = [];

  /** Back to a fresh start: everything received is dropped, demo data seeded anew. */
  reset(): void {
    this.errorReports = [];
  }
}
