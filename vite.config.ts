import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// `--mode e2e` is the journeys' build: it alone holds their handles (see src/main.tsx).
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  build: {
    outDir: mode === 'e2e' ? '.e2e-dist' : 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
  },
  worker: { format: 'es' },
}));
