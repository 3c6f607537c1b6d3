/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Node tests run in one fixed zone so that local times in them mean one thing.
process.env.TZ ??= 'Asia/Tehran';

export default defineConfig({
  plugins: [react()],
  build: {
    // Icons are imported as SVG text; keep every asset in the bundle, nothing fetched later.
    chunkSizeWarningLimit: 2000,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
  },
});
