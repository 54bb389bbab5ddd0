import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Settings are build-time environment variables named PARLIVO_*; they are read
// in one place only (src/config/settings.ts).
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  envPrefix: 'PARLIVO_',
  base: './',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
}));
