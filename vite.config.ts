import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.ts';

const IONIC_COMPONENTS = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// assets/ is served at the root, so the artwork is at /images/<name>. index.html gets its
// Content-Security-Policy from the plugin, with the server origin of the build's settings.
export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin()],
  publicDir: 'assets',
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    // No source maps: they would ship the source text in the served folder and the phone app.
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's components declare themselves free of side effects in a package.json of their
        // own folder, which the bundler does not read (it reads @ionic/core's): without this, a
        // component imported but not used, or the components' index, keeps its code.
        moduleSideEffects: [{ test: IONIC_COMPONENTS, sideEffects: false }],
      },
    },
    // Fonts stay files, so the page's policy needs no data: fonts.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
});
