import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Two projects: DOM tests (happy-dom, with the component setup) and plain Node tests
// (envelope checks against node:crypto, the stand-in service). The setup file of the DOM
// project pulls in antd-mobile, whose CommonJS build breaks under the node environment.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.node.test.ts'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.node.test.ts', 'service/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
    ],
  },
});
