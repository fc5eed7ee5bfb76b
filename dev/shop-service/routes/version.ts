import { ok, type RouteModule } from '../core'
import { setting } from '../env'

// The version record. Its code is the installed one (1001) unless the local run
// sets STANDIN_VERSION_CODE, so that nothing pops up by default.
const INSTALLED_CODE = 1001

// An empty zip archive: enough for a download to complete.
const PACKAGE = new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)])

function nameOf(code: number): string {
  return `${Math.floor(code / 1000)}.${Math.floor(code / 100) % 10}.${code % 100}`
}

const version: RouteModule = (r) => {
  r.get('/qelmart/common/getVersion', ({ req, state }) => {
    const wanted = Number(setting('STANDIN_VERSION_CODE'))
    const code = Number.isInteger(wanted) && wanted > 0 ? wanted : INSTALLED_CODE
    const name = nameOf(code)
    const path = `app/mervalo-${name}.apk`
    if (!state.files.has(path)) state.files.set(path, { type: 'application/vnd.android.package-archive', data: PACKAGE })
    return ok({
      name,
      code,
      content: '1. 新增会员日活动入口\n2. 商品搜索支持中文自动翻译\n3. 优化购物车与下单流程\n4. 修复已知问题',
      url: `${req.origin}/files/${path}`,
      forceUpdate: setting('STANDIN_FORCE_UPDATE') === '1' ? '1' : '0',
    })
  }, { auth: false })
}

export default version
