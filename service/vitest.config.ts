/*
 * Runs every .test.ts file under tests in Node, as project "service".
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'service',
    include: ['tests/**/*.test.ts'],
    environment: 'node',
  },
})
