// Values the test run hands to every test file (see server/testServer.ts).
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    serverUrl: string;
  }
}
