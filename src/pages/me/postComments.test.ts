/*
 * Tests the page for posting a comment on goods, and the confirmation page for publishing. Tests
 * either reach the posting page through the goods page, which leaves a page beneath it to return
 * to, or open it alone when no return is needed. They then type or pick a phrase, submit, and
 * check the request body, the message and the page stack. The expected phrases come from the same
 * dictionary data that the shop service uses.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentPages } from '@/framework'
import { mountApp, messageShown, settle, type Harness, button } from '../../../test/harness'
import { useShop } from '../../../test/shop'
import { samples } from '../../../dev/shop-service/data/catalog'
import { DICTIONARIES } from '../../../dev/shop-service/data/home'

const shop = useShop()
const DICT = '/qelmart/common/getDictItem'
const ADD = '/qelmart/mallComment/addComment'
const goodsId = samples().onSale

/** The goods page, then its "发布评论": the posting page above it. */
async function openFromGoods(): Promise<Harness> {
  shop.login('shopper')
  const h = await mountApp({ url: `/pages/home/productDetails?id=${goodsId}` })
  await vi.waitFor(() => expect(button(h, '发布评论')).toBeTruthy(), { timeout: 8000 })
  await settle()
  button(h, '发布评论')!.click()
  await arrived(h)
  return h
}

/**
 * For tests that stay on the posting page: with nothing beneath it, there is no goods page to go
 * back to.
 */
async function openAlone(url: string): Promise<Harness> {
  shop.login('shopper')
  const h = await mountApp({ url })
  await arrived(h)
  return h
}

async function arrived(h: Harness) {
  await vi.waitFor(() => expect(h.top().querySelector('.post-comment')).not.toBeNull(), { timeout: 8000 })
  await settle()
}

const box = (h: Harness) => h.top().querySelector<HTMLTextAreaElement>('textarea')!
function write(h: Harness, text: string) {
  box(h).value = text
  // Setting value from code fires no event, so the page would not learn of the text without this
  // one.
  box(h).dispatchEvent(new Event('input'))
}
const phrases = (h: Harness) => Array.from(h.top().querySelectorAll<HTMLElement>('.phrase'))
/**
 * Waits only for the page to settle, not for a delayed reply; tests that hold the reply back see
 * the page while it is sending.
 */
const submit = async (h: Harness) => {
  button(h, '提交申请')!.click()
  await settle()
}

describe('post a comment: quick phrases', () => {
  it('lists the dictionary\'s phrases in order as "日语：" and "中文："', async () => {
    const h = await openAlone(`/pages/me/postComments?goodsId=${goodsId}`)
    expect(shop.last(DICT)?.query).toEqual({ code: 'quick_phrases' })
    const items = DICTIONARIES.quick_phrases
    expect(phrases(h).map((p) => [p.querySelector('.phrase__jp')?.textContent, p.querySelector('.phrase__zh')?.textContent])).toEqual(
      items.map((i) => [`日语：${i.value}`, `中文：${i.text}`]),
    )
  })

  it('"添加" replaces what was typed with the phrase\'s Japanese', async () => {
    const h = await openAlone(`/pages/me/postComments?goodsId=${goodsId}`)
    write(h, '自己写的')
    phrases(h)[1].querySelector('button')!.click()
    await settle(1)
    // Only the phrase's value is left in the box: it takes the place of the typed text and isn't
    // added to it.
    expect(box(h).value).toBe(DICTIONARIES.quick_phrases[1].value)
  })

  it('a failed phrase load leaves the list empty; writing and sending still work', async () => {
    // The fault has to be set before the page opens, since the phrases are loaded then. It applies
    // once, and only to the dictionary.
    shop.service.fault(DICT, { status: 500, message: '字典服务异常', times: 1 })
    const h = await openFromGoods()
    expect(phrases(h)).toHaveLength(0)
    write(h, '有货吗？')
    await submit(h)
    expect(shop.last(ADD)?.body).toEqual({ goodsId, content: '有货吗？' })
  }, 15000)
})

describe('post a comment: sending', () => {
  it('sends the goods id and the text as typed, shows the reply and goes back to the goods', async () => {
    const h = await openFromGoods()
    write(h, '  请问能便宜一点吗？ ')
    await submit(h)
    // The spaces at both ends are kept: the page sends the text untrimmed.
    expect(shop.last(ADD)?.body).toEqual({ goodsId, content: '  请问能便宜一点吗？ ' })
    await messageShown('提交成功，请等待审核')
    // The posting page has left the stack, and the goods page it was opened from is on top again.
    await vi.waitFor(() => expect(currentPages().map((p) => p.route)).toEqual(['pages/home/productDetails']))
  }, 15000)

  // Both cases are stopped by the page itself, before any request.
  it.each([
    ['without a goods id, even with text', '/pages/me/postComments', '有货吗？', '请对商品进行评论'],
    ['without text', `/pages/me/postComments?goodsId=${goodsId}`, '', '请填写评论内容'],
  ])('%s: says so and sends nothing', async (_name, url, text, message) => {
    const h = await openAlone(url)
    write(h, text)
    await submit(h)
    await messageShown(message)
    expect(shop.to(ADD)).toEqual([])
  })

  it('a refused comment says why, keeps the text and the page, and frees the button', async () => {
    const h = await openFromGoods()
    // Three spaces aren't empty, so the page's own check lets them through and the service refuses
    // them. Both use the same message, so the single request counted below is what tells the two
    // apart.
    write(h, '   ')
    await submit(h)
    await messageShown('请填写评论内容')
    expect(shop.to(ADD)).toHaveLength(1)
    expect(box(h).value).toBe('   ')
    expect(currentPages().at(-1)?.route).toBe('pages/me/postComments')
    expect(button(h, '提交申请')!.disabled).toBe(false)
  }, 15000)

  it('a second tap while the comment is being sent sends nothing', async () => {
    const h = await openFromGoods()
    // The 200 ms delay keeps the first request open while the second tap is made.
    shop.service.fault(ADD, { delay: 200, times: 1 })
    write(h, '有货吗？')
    await submit(h)
    expect(button(h, '提交申请')!.disabled).toBe(true)
    button(h, '提交申请')!.click()
    await messageShown('提交成功，请等待审核')
    // Counted after the success message, so the whole sending time is covered.
    expect(shop.to(ADD)).toHaveLength(1)
  }, 15000)
})

describe('publishing completed', () => {
  it('shows its confirmation; "完成" on its own leads to the home tab', async () => {
    // Opened directly, the page has nothing beneath it, so "完成" has to open the home tab rather
    // than go back.
    const h = await mountApp({ url: '/pages/me/publishingCompleted' })
    await vi.waitFor(() => expect(h.top().textContent).toContain('发布完成'), { timeout: 8000 })
    button(h, '完成')!.click()
    await vi.waitFor(() => expect(h.top().dataset.route).toBe('pages/home/index'), { timeout: 8000 })
    await settle()
  }, 15000)
})
