import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vitest/config';

/** A production build leaves the widgets' look-book out; VITE_LOOKBOOK=1 (the e2e build) keeps it. */
function leaveOutLookbook(): Plugin {
  return {
    name: 'leave-out-lookbook',
    apply: 'build',
    load(id) {
      if (process.env.VITE_LOOKBOOK === '1' || !id.endsWith('/presentation/lookbook/lookbook-page.tsx'))
        return null;
      return 'export function showLookbook() {}';
    },
  };
}

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [react(), leaveOutLookbook()],
  // BUILD_OUT_DIR lets several builds (one per engineer's e2e run) live side by side.
  build: { outDir: process.env.BUILD_OUT_DIR ?? '../dist', emptyOutDir: true },
  server: {
    // The dev server hands the backend's socket and audio over to the embedded backend.
    proxy: {
      '/ws': { target: 'ws://127.0.0.1:8080', ws: true },
      '/extracts': 'http://127.0.0.1:8080',
      '/health': 'http://127.0.0.1:8080',
      '/remote-config': 'http://127.0.0.1:8080',
    },
  },
  test: {
    root: '.',
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['app/src/test-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          include: ['backend/src/**/*.test.ts', 'protocol/src/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
