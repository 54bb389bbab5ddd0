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
    testTimeout: 15000,
  },
});
