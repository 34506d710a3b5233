import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { usePersonInfo, type PersonInfoOptions } from '../src/composables/use-person-info'
import { back } from '../src/shell/navigator'
import { registerScreen } from '../src/startup/screens'
import { isCommissioner, isEnterprise, isMember, isPersonallyCertified } from '../src/util/roles'
import { startHarness, type Harness } from './harness/mount'
import { stubScreens } from './harness/stub-screens'

let h: Harness
// The role tests start no harness, so the handle is still undefined after them and the call has to
// be optional.
afterEach(() => h?.unmount())

describe('roles', () => {
  // The state may be a number or a string: 2 and '2' count, while 1, 3, true and blank values do
  // not. The three roles share this rule, but each reads its own field.
  it.each([
    { value: 2, yes: true },
    { value: '2', yes: true },
    { value: 1, yes: false },
    { value: 3, yes: false },
    { value: '', yes: false },
    { value: null, yes: false },
    { value: undefined, yes: false },
    { value: 'x', yes: false },
    { value: true, yes: false },
  ])('should count a certification state of $value as certified: $yes', ({ value, yes }) => {
    expect(isEnterprise({ company_is_check: value as never })).toBe(yes)
    expect(isCommissioner({ tax_is_check: value as never })).toBe(yes)
    expect(isPersonallyCertified({ auth_is_check: value as never })).toBe(yes)
  })

  // A level above zero makes a member, in string form too: '3' does, while '0' and -1 do not.
  it.each([
    { level: 1, member: true },
    { level: '3', member: true },
    { level: 0, member: false },
    { level: '0', member: false },
    { level: -1, member: false },
    { level: '', member: false },
    { level: undefined, member: false },
  ])('should count level_id $level as a member: $member', ({ level, member }) => {
    expect(isMember({ level_id: level as never })).toBe(member)
  })

  it('should tell the roles apart on one profile, and count no profile as none', () => {
    const info = { company_is_check: 2, tax_is_check: 0, auth_is_check: 1, level_id: 0 }
    expect([isEnterprise(info), isCommissioner(info), isPersonallyCertified(info), isMember(info)]).toEqual([true, false, false, false])
    expect([isEnterprise(undefined), isCommissioner(null), isMember({})]).toEqual([false, false, false])
  })
})

// A screen that shows the user's name and role as the personal centre does.
function profileScreen(options: PersonInfoOptions) {
  return defineComponent({
    setup() {
      const { personInfo, complete } = usePersonInfo(options)
      return () =>
        render('div', [
          render('p', { class: 'name' }, personInfo.value.username ?? ''),
          render('p', { class: 'role' }, isMember(personInfo.value) ? '会员' : '普通'),
          render('p', { class: 'complete' }, String(complete.value)),
        ])
    },
  })
}

/**
 * Code 1 marks a reply the composable accepts; the refusal used further down has code 0 and null
 * data.
 */
const profile = (username: string, level_id: number | string) => ({
  code: 1,
  msg: '',
  data: { username, level_id, avatar: '', score: 0, company_is_check: 0, auth_is_check: 0, tax_is_check: 0 },
})
const text = (selector: string) => h.top().querySelector(selector)!.textContent

async function openProfile(options: PersonInfoOptions, platform: 'android' | 'ios' | 'web' = 'web') {
  // The stub gives the tests somewhere to go, so that coming back shows the profile screen a
  // second time.
  stubScreens(['pages/mine/privacy'])
  registerScreen('pages/mine/settings', profileScreen(options))
  h = await startHarness({ stored: { token: 'tok' }, platform })
  await h.openScreen('pages/mine/settings')
}

describe('the signed-in user\'s profile', () => {
  it('should load on every show and keep the last profile when a reload is refused', async () => {
    await openProfile({})
    // Scripted after the opening load, so this profile can reach the screen only through the
    // reload on return.
    h.service.reply('getPersonInfo', profile('张三', '1'))
    await h.openScreen('pages/mine/privacy')
    await back()
    await h.flush()
    const calls = h.service.calls('getPersonInfo')
    expect(calls).toHaveLength(2)
    // Without the os option the request has no fields at all; the token is the one the harness was
    // started with.
    expect([calls[1].fields, calls[1].headers.token]).toEqual([{}, 'tok'])
    expect([text('.name'), text('.role'), text('.complete')]).toEqual(['张三', '会员', 'true'])
    expect(h.phone.loading.shown).toBeGreaterThanOrEqual(2)

    h.service.reply('getPersonInfo', { code: 0, msg: '请稍后再试', data: null })
    await h.openScreen('pages/mine/privacy')
    await back()
    await h.flush()
    expect(h.phone.lastToast()).toBe('请稍后再试')
    // The refusal has null data, which must not replace the profile already shown.
    expect([text('.name'), text('.role')]).toEqual(['张三', '会员'])
  })

  it('should keep the newer profile when an older reply comes last', async () => {
    await openProfile({})
    // The request made on the first return stays open here, while the one from the second return
    // is answered at once with 李四. Releasing the held reply afterwards makes the older request
    // finish last, and its 张三 has to be dropped.
    const older = h.service.hold('getPersonInfo')
    await h.openScreen('pages/mine/privacy')
    await back()
    h.service.replyOnce('getPersonInfo', profile('李四', 0))
    await h.openScreen('pages/mine/privacy')
    await back()
    await h.flush()
    older(profile('张三', 1))
    await h.flush()
    expect(h.service.calls('getPersonInfo')).toHaveLength(3)
    expect([text('.name'), text('.role')]).toEqual(['李四', '普通'])
  })

  it('should ask quietly when told to, without the busy indicator', async () => {
    await openProfile({ quiet: true })
    expect(h.service.calls('getPersonInfo')).toHaveLength(1)
    expect(h.phone.loading.shown).toBe(0)
  })

  it.each([
    { platform: 'android', os: '1' },
    { platform: 'ios', os: '2' },
    { platform: 'web', os: '' },
  ] as const)('should send os $os on $platform, once on load', async ({ platform, os }) => {
    await openProfile({ on: 'load', os: true }, platform)
    await h.openScreen('pages/mine/privacy')
    await back()
    await h.flush()
    // One entry in the list proves that the return made no second request. On the web the os field
    // is still sent, as an empty text.
    expect(h.service.calls('getPersonInfo').map((c) => c.fields)).toEqual([{ os }])
  })
})
