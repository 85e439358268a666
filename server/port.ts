/**
 * `npm start` on a port that another program holds: one line that names the port and how to pick another,
 * instead of Node's EADDRINUSE stack after a whole app build.
 */
import { createServer } from 'node:net'

/** The message for a listen failure, or undefined for a failure that is not about the address. */
export function listenFailure(error: unknown, host: string, port: number): string | undefined {
  const code = (error as NodeJS.ErrnoException | undefined)?.code
  const where = `${host.includes(':') ? `[${host}]` : host}:${port}`
  if (code === 'EADDRINUSE') {
    return `Port ${port} is already taken on ${host} (another npm start, or another program listens on ${where}).\n`
      + `Stop it, or start on another port: PORT=${port === 65535 ? 8081 : port + 1} npm start`
  }
  if (code === 'EACCES') return `This user may not listen on ${where}; choose a port above 1023 with PORT, e.g. PORT=8081 npm start`
  if (code === 'EADDRNOTAVAIL') return `HOST=${host} is not an address of this machine; leave HOST unset for 127.0.0.1.`
  return undefined
}

/** Tries the address before the build, so a taken port is reported at once; resolves with the message, or undefined when free. */
export function probeListen(host: string, port: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (error) => resolve(listenFailure(error, host, port) ?? String(error)))
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(undefined)))
  })
}
