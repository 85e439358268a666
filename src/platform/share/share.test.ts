/*
 * Runs both share implementations against fakes and checks the outcome each one returns together
 * with its side effects. The browser half swaps in a navigator per case and records link clicks,
 * so a test can tell a share from a download. The native half records file writes and sheet calls,
 * which shows the folder a file landed in and whether the sheet was opened with it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserShare, createCapacitorShare, EXPORT_DIR, type BrowserShareHost } from './share'

/**
 * The text starts with U+FEFF, which a Blob encodes as the three bytes EF BB BF; the native test
 * looks for them after decoding. Each call builds a new object, so tests share no file.
 */
const file = () => ({ name: '订单_2026-06_20260617.csv', type: 'text/csv', data: new Blob(['\uFEFF订单号\r\n1\r\n'], { type: 'text/csv' }) })

function browserHost(nav: BrowserShareHost['navigator']) {
  const clicks: { href: string; download: string }[] = []
  const host: BrowserShareHost = {
    navigator: nav,
    document,
    URL: { createObjectURL: vi.fn(() => 'blob:export'), revokeObjectURL: vi.fn() },
  }
  // The link is removed right after its click, so its address and name have to be noted during the
  // click itself. The spy sits on the prototype shared by every anchor, hence the restore function
  // handed to each test.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.getAttribute('href') ?? '', download: this.download })
  })
  return { host, clicks, restore: () => click.mockRestore() }
}

describe('the browser share', () => {
  it('hands the file to the Web Share API where it takes files', async () => {
    const share = vi.fn(async () => {})
    const { host, clicks, restore } = browserHost({ share, canShare: () => true })
    const service = createBrowserShare(host)
    expect(service.canShareFiles()).toBe(true)
    expect(await service.shareFile(file(), '订单导出')).toBe('shared')
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [[data]] = share.mock.calls as unknown as [[ShareData]]
    expect(data.title).toBe('订单导出')
    expect(data.files?.[0]).toMatchObject({ name: '订单_2026-06_20260617.csv', type: 'text/csv' })
    expect(clicks).toEqual([])
    restore()
  })

  // The first two cases fail the check before sharing; the third passes it, then rejects with a
  // name other than AbortError, which falls through to the download.
  it.each([
    ['without the Web Share API', {}],
    ['where it takes no files', { share: async () => {}, canShare: () => false }],
    ['when it refuses the share', { share: async () => { throw Object.assign(new Error('no tap'), { name: 'NotAllowedError' }) }, canShare: () => true }],
  ])('downloads the file %s', async (_case, nav) => {
    const { host, clicks, restore } = browserHost(nav as BrowserShareHost['navigator'])
    expect(await createBrowserShare(host).shareFile(file(), '订单导出')).toBe('downloaded')
    expect(clicks).toEqual([{ href: 'blob:export', download: '订单_2026-06_20260617.csv' }])
    expect(document.querySelector('a[download]')).toBeNull()
    restore()
  })

  it('reports a sheet the user closed, and saves nothing', async () => {
    const { host, clicks, restore } = browserHost({ share: async () => { throw Object.assign(new Error('closed'), { name: 'AbortError' }) }, canShare: () => true })
    expect(await createBrowserShare(host).shareFile(file(), '订单导出')).toBe('cancelled')
    expect(clicks).toEqual([])
    restore()
  })
})

describe('the native share', () => {
  // The returned uri is built from folder and path, so the address given to the sheet reveals
  // which write it came from.
  function plugins(canShare: boolean, share: () => Promise<unknown> = async () => ({})) {
    const writes: { path: string; data: string; directory: string }[] = []
    const shared: unknown[] = []
    return {
      writes,
      shared,
      plugins: {
        share: { canShare: async () => ({ value: canShare }), share: async (o: unknown) => { shared.push(o); return share() } },
        filesystem: { writeFile: async (o: { path: string; data: string; directory: string }) => { writes.push(o); return { uri: `file:///${o.directory}/${o.path}` } } },
        directories: { cache: 'CACHE', documents: 'DOCUMENTS' },
      },
    }
  }

  it('writes the file to the shared cache folder and opens the system sheet with it', async () => {
    const p = plugins(true)
    expect(await createCapacitorShare(p.plugins).shareFile(file(), '订单导出')).toBe('shared')
    expect(p.writes).toHaveLength(1)
    expect(p.writes[0]).toMatchObject({ path: `${EXPORT_DIR}/订单_2026-06_20260617.csv`, directory: 'CACHE' })
    // the bytes as base64, the byte-order mark included
    expect(atob(p.writes[0].data).startsWith('\xEF\xBB\xBF')).toBe(true)
    expect(p.shared).toEqual([{ title: '订单导出', dialogTitle: '订单导出', files: [`file:///CACHE/${EXPORT_DIR}/订单_2026-06_20260617.csv`] }])
  })

  it('tells a closed sheet from a failure', async () => {
    // Only the message decides: "Share canceled" matches the case-insensitive search for "cancel",
    // while "boom" does not and is rethrown.
    expect(await createCapacitorShare(plugins(true, async () => { throw new Error('Share canceled') }).plugins).shareFile(file(), 't')).toBe('cancelled')
    await expect(createCapacitorShare(plugins(true, async () => { throw new Error('boom') }).plugins).shareFile(file(), 't')).rejects.toThrow('boom')
  })

  it('saves to the documents folder where the system has no sheet', async () => {
    const p = plugins(false)
    expect(await createCapacitorShare(p.plugins).shareFile(file(), '订单导出')).toBe('downloaded')
    // Here the path is the bare file name, without the export folder used in the cache.
    expect(p.writes.map((w) => [w.directory, w.path])).toEqual([['DOCUMENTS', '订单_2026-06_20260617.csv']])
    expect(p.shared).toEqual([])
  })
})
