import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { resetDeveloperLogForTesting } from '../platform/developerLog';

resetDeveloperLogForTesting();

// findBy… and waitFor wait for a state, not for a time: on a loaded machine the
// first render of a page (styles, lazy views, accessible names) takes seconds,
// and a short limit would fail a test whose state comes all the same.
configure({ asyncUtilTimeout: 15_000 });

afterEach(() => {
  if (typeof document !== 'undefined') cleanup();
  // What one test leaves there (the chat's write-ahead record) must not reach the next.
  globalThis.localStorage?.clear();
  resetDeveloperLogForTesting();
});
