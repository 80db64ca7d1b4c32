/*
 * Splits the tests into two projects, both run in Node: client takes over the root plugins through
 * extends, so .vue files and icon components can be imported, while server does without them and
 * sets its own environment variable.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { svgComponents } from './build/svgComponents.ts'

export default defineConfig({
  plugins: [svgComponents(), vue()],
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'client', include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'testing/**/*.test.ts', 'build/**/*.test.ts', 'lint/**/*.test.js', 'scripts/**/*.test.mjs', 'scripts/**/*.test.ts'], environment: 'node' },
      },
      {
        test: {
          name: 'server', include: ['server/**/*.test.ts'], environment: 'node',
          // A cheap password hash: the tests sign in hundreds of times.
          env: { OSTRELLE_SCRYPT_COST: '1024' },
        },
      },
    ],
  },
})
