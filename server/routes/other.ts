/** Operations that no screen calls yet; each still answers sensibly. */
import type { OpTable } from '../context'
import { ok, readPaging, refuse } from '../envelope'
import { readManifest } from '../web'

export const otherOps = {
  adminFileUpdateFile: () => refuse('演示环境不支持上传文件'),

  versionGetVersionList(ctx) {
    const page = readPaging(ctx.f, 20)
    // A manifest without a version list gives an empty page and a total of 0.
    const versions = (readManifest(ctx.state).version as unknown[] | undefined) ?? []
    // Slicing past the end is harmless: 25 versions at offset 20 with limit 20 give five entries
    // and a total of 25.
    return { list: versions.slice(page.offset, page.offset + page.limit), total: versions.length }
  },

  errorLogReportErrorLog: () => ok(null, '已记录'),

  userExportUser: () => refuse('演示环境暂不支持导出，请在网页端导出'),
} satisfies OpTable
