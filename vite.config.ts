import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// assets/ is served at the root, so the artwork is at /images/<name>.
export default defineConfig({
  plugins: [react()],
  publicDir: 'assets',
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  // No source maps: they would ship the source text in the served folder and the phone app.
  build: { target: 'es2022', sourcemap: false },
});
