import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app's React and build settings, for the page the start is measured against.
export default defineConfig({
  plugins: [react()],
  build: { target: 'es2022' },
});
