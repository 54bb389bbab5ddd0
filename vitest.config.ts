import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  envPrefix: 'PARLIVO_',
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'harness/**/*.test.ts'],
    setupFiles: ['./src/testing/setup.ts'],
    restoreMocks: true,
    testTimeout: 15000,
  },
});
