// The Vite dev server with hot reload, and the local service in dev mode behind its proxy.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
const children = []

function run(command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill()
    process.exit(code ?? 0)
  })
  return child
}

run('npx', ['tsx', 'service/src/main.ts'], { PORT: port, VARNOK_DEV: '1', VARNOK_DEMO: '1', VARNOK_PAY_SANDBOX: '1' })
run('npx', ['vite', '--host', '127.0.0.1', '--config', 'app/vite.config.ts', 'app'], { VARNOK_SERVICE: `http://127.0.0.1:${port}` })
process.on('SIGINT', () => children.forEach((c) => c.kill('SIGINT')))
