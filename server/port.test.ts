/*
 * Checks that a taken port yields a helpful message and that probing a free one does not keep it.
 * `hold` occupies a port chosen by the system and keeps the server in `holder`, which the hook
 * closes after the test.
 */
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { listenFailure, probeListen } from './port'

let holder: Server | undefined
afterEach(async () => {
  await new Promise<void>((resolve) => (holder ? holder.close(() => resolve()) : resolve()))
  holder = undefined
})

function hold(): Promise<number> {
  return new Promise((resolve) => {
    holder = createServer().listen({ host: '127.0.0.1', port: 0 }, () => resolve((holder!.address() as { port: number }).port))
  })
}

describe('a port another program holds', () => {
  it('is reported before the build with the port and how to choose another', async () => {
    const port = await hold()
    const message = await probeListen('127.0.0.1', port)
    expect(message).toContain(`Port ${port} is already taken on 127.0.0.1`)
    expect(message).toContain(`PORT=${port + 1} npm start`)
  })

  it('a free port passes the probe and stays free', async () => {
    const port = await hold()
    await new Promise<void>((resolve) => holder!.close(() => resolve()))
    // Already closed above, so the hook has nothing left to close.
    holder = undefined
    expect(await probeListen('127.0.0.1', port)).toBeUndefined()
    // The second probe would fail if the first had not released the port.
    expect(await probeListen('127.0.0.1', port)).toBeUndefined()
  })

  it.each([
    ['EACCES', 80, /may not listen on 127\.0\.0\.1:80; choose a port above 1023 with PORT/],
    ['EADDRNOTAVAIL', 8080, /HOST=127\.0\.0\.1 is not an address of this machine/],
  ])('%s on port %i gets its own sentence', (code, port, expected) => {
    // `listenFailure` looks at `code` alone, so a made-up error will do and port 80 need not be
    // opened.
    expect(listenFailure(Object.assign(new Error('x'), { code }), '127.0.0.1', port)).toMatch(expected)
  })

  it('leaves other failures to the stack', () => {
    expect(listenFailure(new Error('boom'), '127.0.0.1', 8080)).toBeUndefined()
  })
})
