import { describe, expect, it } from 'vitest'
import { buildApi, endpoints, type ApiKey } from '../src/client/api'
import { hasScreen } from '../src/startup/screens'
import { routes, tabs } from '../src/shell/registry'

describe('endpoint catalogue', () => {
  const api = buildApi('https://svc.example')

  it('should join the API root and each path plainly, keeping the double slash of getMemberType', () => {
    expect(api.login).toBe('https://svc.example/api/user/login')
    expect(api.getMemberType).toBe('https://svc.example/api//userlevel/index')
    const others = (Object.keys(endpoints) as ApiKey[]).filter((k) => k !== 'getMemberType')
    for (const key of others) expect(api[key]).toMatch(/^https:\/\/svc\.example\/api\/[a-z]/)
    expect(Object.keys(endpoints)).toHaveLength(63)
  })

  it('should move the image root and the upload endpoint with the origin', () => {
    const moved = buildApi('http://other:9')
    expect([moved.ImgRootUrl, moved.upload, moved.tokenCheck]).toEqual([
      'http://other:9',
      'http://other:9/addons/alioss/index/upload',
      'http://other:9/api/token/check',
    ])
    expect(api.ImgRootUrl + '/uploads/a.png').toBe('https://svc.example/uploads/a.png')
  })
})

describe('page registry', () => {
  it('should hold 54 routes with 5 showing, 31 hiding and 18 leaving the centre button', async () => {
    expect(routes).toHaveLength(54)
    // A set drops duplicates, so the same size means no route is listed twice.
    expect(new Set(routes.map((r) => r.route)).size).toBe(54)
    const by = (c: string) => routes.filter((r) => r.centre === c).map((r) => r.route)
    expect(by('shows').sort()).toEqual(tabs.map((t) => t.route).sort())
    expect(by('hides')).toHaveLength(31)
    expect(by('neither')).toHaveLength(18)
    // and each has its screen in this build
    const found = await Promise.all(routes.map((r) => hasScreen(r.route)))
    // Comparing names rather than a count makes a failure list the routes that lack a screen.
    expect(routes.filter((_, i) => !found[i]).map((r) => r.route)).toEqual([])
    // An unknown route must give false, or the check above would prove nothing.
    expect(await hasScreen('pages/none/none')).toBe(false)
  })

  it('should give only the home screen pull-down refresh', () => {
    expect(routes.filter((r) => r.pullDownRefresh).map((r) => r.route)).toEqual(['pages/index/index'])
  })
})
