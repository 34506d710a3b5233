import { createApp } from 'vue'
import type { PayProvider } from '..'
import SandboxCashier from './SandboxCashier.vue'
import type { SandboxOrder } from './payment'

/** Shows the sandbox cashier over everything; resolves true once the order is paid. */
export function openCashier(provider: PayProvider, order: SandboxOrder): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'sandbox-cashier-host'
    document.body.appendChild(host)
    const app = createApp(SandboxCashier, {
      provider,
      order,
      onDone(paid: boolean) {
        app.unmount()
        host.remove()
        resolve(paid)
      },
    })
    app.mount(host)
  })
}
