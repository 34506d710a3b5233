import type { Payment } from '..'

// Payment arrives with the screens that use it; until then the browser build answers
// "not done" rather than pretending success.
export const unsupported: { payment: Payment } = {
  payment: { pay: async () => false },
}
