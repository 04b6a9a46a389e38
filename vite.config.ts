import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { webAppPackaging } from './scripts/vite_web_app.ts';

export default defineConfig(({ mode }) => ({
  plugins: [react(), ...webAppPackaging(mode)],
  worker: { format: 'es' },
  preview: { port: 4173, strictPort: true },
  server: { port: 5173 },
  build: { target: 'es2022' },
}));
