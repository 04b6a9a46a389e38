import { defineConfig } from 'vite';
import { webAppPackaging } from './scripts/vite_web_app.ts';
import { reactOnPreact } from './src/ui_runtime/react_on_preact.ts';

// JSX compiles to the automatic runtime (tsconfig's "react-jsx"), which resolves to Preact.
export default defineConfig(({ mode }) => ({
  plugins: [...webAppPackaging(mode)],
  resolve: { alias: reactOnPreact },
  worker: { format: 'es' },
  preview: { port: 4173, strictPort: true },
  server: { port: 5173 },
  build: { target: 'es2022' },
}));
