/** The development server's in-memory state: lives as long as the process, reset by tests. */
import { BoundedLog } from './boundedLog';
import { DEMO_ACCOUNTS, type DemoAccount, type UserMap } from './data/users';
import { absoluteAddress, fileAddress } from './files';
import { ExamStore } from './exam/store';
import { DocumentStore } from './im/documents';
import { ImStore } from './im/store';
import { PayStore } from './pay/ledger';
import { Sessions } from './session';

/** An error log uploaded by the app. */
export interface ErrorReport {
  data: unknown;
  /** ISO time of arrival. */
  receivedAt: string;
}

/** A demo account as the server keeps it; a test can mark it deleted. */
export interface Account extends DemoAccount {
  deleted: boolean;
}

/** Error reports kept, the newest ones: the app's log holds some 10,000 characters at most. */
export const MAX_ERROR_REPORTS = 100;
export const MAX_ERROR_REPORT_BYTES = 16 * 1024 * 1024;

export const DEFAULT_STARTUP_IMAGE = fileAddress('startup.jpg');
export const DEFAULT_PRIVACY_VERSION = '2026.10';

const seedAccounts = (): Account[] => DEMO_ACCOUNTS.map((a) => ({ ...structuredClone(a), deleted: false }));

/** The user map of an account as the API sends it, its avatar as an address on the requested host. */
export function serverUser({ user }: Account, origin: string): UserMap {
  return { ...structuredClone(user), avatar: user.avatar && absoluteAddress(origin, user.avatar) };
}

export class ServerState {
  readonly errorReports = new BoundedLog<ErrorReport>(MAX_ERROR_REPORTS, MAX_ERROR_REPORT_BYTES);
  accounts: Account[] = seedAccounts();
  readonly sessions = new Sessions();
  /** The current start image: a path on this server or an absolute address; null for none. */
  startupImage: string | null = DEFAULT_STARTUP_IMAGE;
  /** The version of the privacy text "private-service"; a new one asks every user to agree again. */
  privacyVersion = DEFAULT_PRIVACY_VERSION;
  /** Consultations, their messages and the IM admission codes. */
  readonly im: ImStore;
  /** The documents the lawyers issue in the consultations (their orders are the ledger's). */
  readonly imDocs: DocumentStore;
  /** The coin ledgers of the accounts, the recharge payments and the sandbox cashier's script. */
  readonly pay: PayStore;
  /** The runs of the questionnaires (their work ids share the consultations' id space; their orders are the ledger's). */
  readonly exam: ExamStore;

  /** With `realTimeIm`, messages carry the time they are stored (tests get a clock that steps). */
  constructor({ realTimeIm = false }: { realTimeIm?: boolean } = {}) {
    this.im = new ImStore(realTimeIm);
    this.imDocs = new DocumentStore(this.im);
    this.imDocs.reset();
    this.pay = new PayStore(this.im);
    this.pay.reset();
    this.exam = new ExamStore(this.im, this.pay, this.imDocs);
    this.exam.reset();
  }

  accountById(id: string): Account | undefined {
    return this.accounts.find((a) => a.user.id === id);
  }

  /** The account a login code names: its code or its phone number. */
  accountByCode(code: string): Account | undefined {
    return this.accounts.find((a) => a.user.code === code || a.user.phone === code);
  }

  /** Back to a fresh start: everything received is dropped, demo data seeded anew. */
  reset(): void {
    this.errorReports.clear();
    this.accounts = seedAccounts();
    this.sessions.clear();
    this.startupImage = DEFAULT_STARTUP_IMAGE;
    this.privacyVersion = DEFAULT_PRIVACY_VERSION;
    this.im.reset();
    this.imDocs.reset();
    this.pay.reset();
    this.exam.reset();
  }
}
