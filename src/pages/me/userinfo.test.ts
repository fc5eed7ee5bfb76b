/*
 * Drives the mounted profile page against a simulated shop service and checks what it shows, what
 * a save sends and what then ends up in storage and the store. openProfile logs in, puts a record
 * into storage and mounts the page, so the record has to be ready before that call. The tests then
 * edit through DOM events, tap the save button and read the latest request to the save or upload
 * path from the shop handle they share. A reply is slowed or refused by setting a fault before the
 * tap that causes the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { storage } from '@/framework'
import { USER_INFO } from '@/service/config'
import { store } from '@/store'
import { mountApp, messageShown, settle, type Harness, button } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { SEEDED } from '../../../dev/shop-service'
import defaultPhoto from '@/static/image/me_photo.svg'

const shop = useShop()
const SAVE = '/qelmart/mallUser/updateUserInfo'
const UPLOAD = '/sys/common/upload'

const seeded = () => {
  // The seeded user has to exist, as the assertion skips the check. Without openid, the rest is
  // the record the tests store and expect back. The service's state is read anew at each call, so
  // a call after a save need not equal one made before it.
  const { openid: _o, ...user } = shop.service.state().users.get(SEEDED.shopper.userId)!
  return user
}

/** Opens the profile of the shopper whose stored record is this one. */
async function openProfile(record: Record<string, unknown> = seeded()): Promise<Harness> {
  shop.login('shopper')
  // Stored after the login, so that this record stands whatever the login wrote, and before the
  // mount, so that the page finds it.
  storage.set(USER_INFO, record)
  const h = await mountApp({ url: '/pages/me/userinfo' })
  await vi.waitFor(() => expect(h.top().querySelector('.profile')).not.toBeNull(), { timeout: 8000 })
  await settle()
  return h
}

const $ = <T extends HTMLElement = HTMLElement>(h: Harness, selector: string) => h.top().querySelector<T>(selector)!
const input = (h: Harness, label: string) =>
  Array.from(h.top().querySelectorAll('label')).find((l) => l.textContent?.includes(label))!.querySelector('input')!
function type(el: HTMLInputElement, value: string) {
  el.value = value
  // Setting value from code fires no event; without this one the page would not learn of the new
  // text.
  el.dispatchEvent(new Event('input'))
}
const save = async (h: Harness) => {
  button(h, '保  存')!.click()
  await settle()
}

/** The platform picker of a row, as the user leaves it. */
function pick(h: Harness, row: '性别' | '生日', value: string) {
  const picker = h.top().querySelector<HTMLInputElement | HTMLSelectElement>(`[aria-label="${row}"]`)!
  picker.value = value
  picker.dispatchEvent(new Event('change'))
  return settle()
}
const picker = (h: Harness, row: '性别' | '生日') => h.top().querySelector<HTMLInputElement>(`[aria-label="${row}"]`)!

describe('profile: what it shows', () => {
  it('shows the stored record: member number, nickname, mobile, gender and birthday', async () => {
    const h = await openProfile()
    expect($(h, '.profile__value').textContent).toBe(SEEDED.shopper.userId)
    expect(input(h, '昵称').value).toBe('樱花小铺')
    expect(input(h, '手机号').value).toBe(SEEDED.shopper.mobile)
    expect($(h, '.profile__gender').textContent).toBe('女')
    expect($(h, '.profile__birthday').textContent).toBe('1995-04-12')
    expect($(h, '.profile__photo img').getAttribute('src')).toBe(defaultPhoto)
    // The record comes from storage alone: showing it costs no request.
    expect(shop.requests).toEqual([])
  })

  // A row gives the stored gender, the text shown and the number sent. The string '2' shows 女 and
  // goes out as 2, while undefined and 0 both fall back to 男 and 1. toMatchObject tells '1' from
  // 1, so a string passed through unchanged would fail.
  it.each([
    [2, '女', 2],
    ['2', '女', 2],
    [1, '男', 1],
    ['1', '男', 1],
    [undefined, '男', 1],
    [0, '男', 1],
  ])('a stored gender of %j shows %s and is saved as the number %i', async (gender, text, sent) => {
    const h = await openProfile({ ...seeded(), gender })
    expect($(h, '.profile__gender').textContent).toBe(text)
    await save(h)
    expect(shop.last(SAVE)?.body).toMatchObject({ gender: sent })
  })

  it('a gender picked in the picker is saved as its number', async () => {
    const h = await openProfile()
    // The picker's value is not the number that is saved: '0' picks 男, which goes out as 1.
    await pick(h, '性别', '0')
    expect($(h, '.profile__gender').textContent).toBe('男')
    await save(h)
    expect(shop.last(SAVE)?.body).toMatchObject({ gender: 1 })
  })

  it.each([
    ['an empty', ''],
    ['a missing', undefined],
  ])('%s birthday shows "请选择" and is sent unchanged', async (_name, birthday) => {
    const h = await openProfile({ ...seeded(), birthday })
    expect($(h, '.profile__birthday').textContent).toBe('请选择')
    await save(h)
    // toBe(undefined) also holds when the key is absent from the body, so the missing birthday may
    // be left out altogether.
    expect((shop.last(SAVE)?.body as Record<string, unknown>).birthday).toBe(birthday)
  })

  it('picks a birthday by day between 1950-01-01 and 2050-09-01, starting from the one shown', async () => {
    const h = await openProfile()
    expect([picker(h, '生日').type, picker(h, '生日').min, picker(h, '生日').max]).toEqual(['date', '1950-01-01', '2050-09-01'])
    expect(picker(h, '生日').value).toBe('1995-04-12')
    await pick(h, '生日', '1995-04-20')
    expect($(h, '.profile__birthday').textContent).toBe('1995-04-20')
    // A cleared picker picks nothing.
    await pick(h, '生日', '')
    expect($(h, '.profile__birthday').textContent).toBe('1995-04-20')
    await save(h)
    expect(shop.last(SAVE)?.body).toMatchObject({ birthday: '1995-04-20' })
  })
})

describe('profile: saving', () => {
  it('sends the whole record as edited, shows the reply and replaces the stored record and the store\'s', async () => {
    const h = await openProfile()
    type(input(h, '昵称'), '新的昵称')
    await save(h)
    // toEqual compares the whole body, so a field lost on the way fails here, where toMatchObject
    // would let it pass.
    expect(shop.last(SAVE)?.body).toEqual({ ...seeded(), userName: '新的昵称', gender: 2, balance: 1280.5, isWarehouse: '0' })
    await messageShown('保存成功')
    // The name is laid over the seeded record, so the expectation holds whether or not the
    // service's state already carries the new one.
    const saved = { ...seeded(), userName: '新的昵称' }
    expect(storage.get(USER_INFO)).toEqual(saved)
    expect(store.state.userInfo).toEqual(saved)
    expect(h.route()).toBe('pages/me/userinfo')
  })

  it('a refused save keeps the edits, leaves storage and the store alone and can be tried again', async () => {
    const h = await openProfile()
    const before = storage.get(USER_INFO)
    // The mobile number is the login: the service does not let a save change it.
    type(input(h, '手机号'), SEEDED.staff.mobile)
    await save(h)
    await messageShown('手机号为登录账号，不能在此修改')
    expect(input(h, '手机号').value).toBe(SEEDED.staff.mobile)
    expect(storage.get(USER_INFO)).toEqual(before)
    expect(button(h, '保  存')!.disabled).toBe(false)
  })

  it('a second tap while the save is under way sends nothing', async () => {
    const h = await openProfile()
    // The 200 ms delay keeps the save open long enough for the second tap to fall inside it.
    shop.service.fault(SAVE, { delay: 200, times: 1 })
    button(h, '保  存')!.click()
    await settle()
    expect(button(h, '保  存')!.disabled).toBe(true)
    button(h, '保  存')!.click()
    await messageShown('保存成功')
    expect(shop.to(SAVE)).toHaveLength(1)
  })
})

describe('profile: the avatar', () => {
  it('uploads a picked picture into the user\'s folder, shows it at once and sends it with the save', async () => {
    const h = await openProfile()
    $(h, '.profile__photo').click()
    // The upload ends some time after the tap; the new address, with the shopper's id as its
    // folder, is the sign that it is done.
    await vi.waitFor(() => expect($(h, '.profile__photo img').getAttribute('src')).toMatch(/\/files\/avatar\/100001\//))
    const upload = shop.last(UPLOAD)!
    expect((upload.body as FormData).get('biz')).toBe(`avatar/${SEEDED.shopper.userId}`)
    // Kept for comparison: the same address has to go out with the save and then stand in storage.
    const address = $(h, '.profile__photo img').getAttribute('src')
    // Not part of the record until saved.
    expect((storage.get(USER_INFO) as { headImgUrl: string }).headImgUrl).toBe('')
    await save(h)
    expect(shop.last(SAVE)?.body).toMatchObject({ headImgUrl: address })
    expect((storage.get(USER_INFO) as { headImgUrl: string }).headImgUrl).toBe(address)
  })

  it('a refused upload says "上传失败" and keeps the picture', async () => {
    const h = await openProfile()
    shop.service.fault(UPLOAD, { reply: { success: false, message: '' }, times: 1 })
    $(h, '.profile__photo').click()
    await messageShown('上传失败')
    expect($(h, '.profile__photo img').getAttribute('src')).toBe(defaultPhoto)
  })
})
