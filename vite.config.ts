import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { deliveryPlugins } from './vite.delivery';

// The reference service serves the built client at "/" and the API under "/project".
// In `npm run dev` the API calls are forwarded to a service started with `npm run serve`.
export default defineConfig({
  plugins: [react(), ...deliveryPlugins()],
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
