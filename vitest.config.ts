import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { ecommerceApiConfig } from './src/config/generated/store.ts';

export default defineConfig({
  plugins: [react()],
  envPrefix: 'PARLIVO_',
  define: { __STORE_FEATURE__: JSON.stringify(ecommerceApiConfig !== undefined) },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'harness/**/*.test.ts'],
    setupFiles: ['./src/testing/setup.ts'],
    restoreMocks: true,
    // Only a guard against a test that hangs: a component test that takes a second
    // alone takes many on a loaded machine, and what it proves does not depend on that.
    testTimeout: 60_000,
  },
});
