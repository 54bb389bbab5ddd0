import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetDeveloperLogForTesting } from '../platform/developerLog';

resetDeveloperLogForTesting();

afterEach(() => {
  if (typeof document !== 'undefined') cleanup();
  resetDeveloperLogForTesting();
});
