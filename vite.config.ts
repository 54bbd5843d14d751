import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { clientCodeOnly } from './scripts/clientCodeOnly';
import { prerender } from './scripts/prerender-plugin';
import { deliveryPlugins } from './vite.delivery';

// The reference service serves the built client at "/" and the API under "/project".
// In `npm run dev` the API calls are forwarded to a service started with `npm run serve`.
export default defineConfig({
  // The home screen is drawn into index.html at build time, so it shows before the script runs;
  // the service worker's precache list is made from the finished page.
  // Nothing of the reference service goes into the client (checked while it builds).
  plugins: [
    clientCodeOnly(),
    react(),
    prerender({ entry: 'src/prerender.tsx', exportName: 'renderHomeScreen' }),
    ...deliveryPlugins(),
  ],
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
  server: {
    proxy: {
      '/project': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
    },
  },
});
