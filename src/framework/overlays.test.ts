/*
 * Drives hardwareBack against a mounted app whose form page can be covered by a dialog, a picture
 * preview and two popups of its own. onForm puts that page over the home tab with text in its
 * field, a test shows something over it, and pressBack checks what one press came to: 'kept' when
 * the page stayed, 'back' when it gave way to the one beneath, 'leave' when the home tab was
 * alone. Popups are reached through the shared popups variable, which belongs to the page set up
 * last.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { back, currentPages, device, hardwareBack, open, showModal, useBackClose, type RouteDef } from '@/framework'
import { browserPreviewImage } from './device/preview'
import { mountApp, settle, type Harness } from '../../test/harness'

// Whatever lies over a page takes the back key first: one press closes it as
// its cancel and keeps the page with what was typed; the next press goes back.

/** Popups of the page shown last, by name: the tests open and close them as a tap would. */
let popups: Record<string, Ref<boolean>> = {}

/** A page with a field and two popups of its own, each closed by its button or the back key. */
const withPopups = defineComponent({
  setup() {
    const first = ref(false)
    const second = ref(false)
    useBackClose(first)
    useBackClose(second)
    // Both form and other use this component, so opening either one replaces these refs. A test
    // that still needs the covered page's popups has to save them before it opens the next page.
    popups = { first, second }
    const popup = (name: string, shown: Ref<boolean>) =>
      shown.value ? h('div', { class: `popup popup--${name}` }, [h('button', { class: 'popup__close', onClick: () => (shown.value = false) }, '确认')]) : null
    return () => h('div', [h('input', { class: 'field' }), popup('first', first), popup('second', second)])
  },
})

const routes: RouteDef[] = [
  { route: 'tabs/home', tab: true, load: async () => defineComponent({ render: () => h('p', 'home') }) },
  { route: 'pages/form', load: async () => withPopups },
  { route: 'pages/other', load: async () => withPopups },
]

const route = () => currentPages().at(-1)?.route
/**
 * Turns the class "popup popup--first" into "first". The names come in the page's render order,
 * which says nothing about which popup was opened last.
 */
const shownPopups = (h: Harness) => Array.from(h.top().querySelectorAll('.popup')).map((el) => el.className.replace('popup popup--', ''))
const PICTURES = ['https://img.test/a.jpg', 'https://img.test/b.jpg']

/** The form page over the home tab, with something typed into it. */
async function onForm(): Promise<Harness> {
  const harness = await mountApp({ routes, entry: 'tabs/home' })
  await open('/pages/form')
  await settle()
  // The field is bound to no state, so the typed text lives only in this DOM element. Finding it
  // again later shows that the page was kept and not built anew.
  const field = harness.top().querySelector<HTMLInputElement>('.field')!
  field.value = '4412 6716'
  field.dispatchEvent(new Event('input'))
  return harness
}

function expectFormKept(harness: Harness) {
  expect(route()).toBe('pages/form')
  expect(harness.top().querySelector<HTMLInputElement>('.field')!.value).toBe('4412 6716')
}

/**
 * A closed dialog may stay in the document with display none, so being present is not enough to
 * count as shown.
 */
const dialogShown = () => {
  const el = document.querySelector<HTMLElement>('.van-dialog')
  return !!el && el.style.display !== 'none'
}
const previewShown = () => {
  const el = document.querySelector<HTMLElement>('.van-image-preview')
  return !!el && el.style.display !== 'none'
}

async function previewOpened() {
  // Starts at the second picture, which the test that closes the preview by a tap relies on when
  // it picks the item to touch.
  device.previewImage({ urls: PICTURES, current: PICTURES[1] })
  await vi.waitFor(() => expect(previewShown()).toBe(true))
}

/** Opens a question; its answer comes wrapped, so that awaiting this waits for the dialog only. */
async function modalOpened(showCancel = true): Promise<{ answer: Promise<{ confirm: boolean }> }> {
  const answer = showModal({ title: '提示', content: '确认注销账号？注销之后不可恢复！', showCancel })
  await vi.waitFor(() => expect(dialogShown()).toBe(true))
  return { answer }
}

/** A finger's short tap, as the preview reads it (a tap closes it). */
function tap(el: HTMLElement) {
  // One finger goes down at 100, 200 and lifts with no move between, so the distance is zero. A
  // plain Event has no touches, hence the property defined by hand.
  for (const [type, touches] of [['touchstart', [{ clientX: 100, clientY: 200 }]], ['touchend', []]] as const) {
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: touches })
    el.dispatchEvent(event)
  }
}

/**
 * Settling renders the outcome, but a dialog or preview can take longer to disappear, so callers
 * wait for those with vi.waitFor.
 */
async function pressBack(expected: 'kept' | 'back' | 'leave') {
  expect(await hardwareBack()).toBe(expected)
  await settle()
}

describe('the back key over what lies on a page', () => {
  it.each([
    ['a confirm dialog', () => modalOpened(true), dialogShown],
    ['an alert', () => modalOpened(false), dialogShown],
    ['the picture preview', previewOpened, previewShown],
    ['a popup of the page', async () => void (popups.first.value = true), () => !!document.querySelector('.popup')],
  ])('%s: one press closes it and keeps the page and its input, the next goes back', async (_, show, shown) => {
    const harness = await onForm()
    // Only the dialog rows give back an answer. The popup row discards its assignment with void,
    // as the value true would be taken for a question here.
    const asked = await show()
    await settle()
    // Without this check, something that never opened would pass the later check that it is gone.
    expect(shown()).toBe(true)
    await pressBack('kept')
    await vi.waitFor(() => expect(shown()).toBe(false))
    expectFormKept(harness)
    // A dialog closed so answers as its cancel.
    if (asked) await expect(asked.answer).resolves.toEqual({ confirm: false })
    await pressBack('back')
    expect(route()).toBe('tabs/home')
  })

  it('closes the newest first: a dialog over a preview over a popup, then the page goes back', async () => {
    const harness = await onForm()
    // The opening order is second, first, preview, dialog, and the presses below undo it from the
    // end. Both popups open in the same tick and against the order in which the page registered
    // them, so the order of opening alone can give this result.
    popups.second.value = true
    popups.first.value = true
    await settle()
    await previewOpened()
    const { answer } = await modalOpened()

    await pressBack('kept')
    await expect(answer).resolves.toEqual({ confirm: false })
    await vi.waitFor(() => expect(dialogShown()).toBe(false))
    expect(previewShown()).toBe(true)

    await pressBack('kept')
    await vi.waitFor(() => expect(previewShown()).toBe(false))
    // Both popups are still open: the press that closed the preview reached nothing beneath it.
    expect(shownPopups(harness)).toEqual(['first', 'second'])

    await pressBack('kept')
    expect(shownPopups(harness)).toEqual(['second'])
    await pressBack('kept')
    expect(shownPopups(harness)).toEqual([])
    expectFormKept(harness)
    await pressBack('back')
  })

  it.each([
    ['a dialog answered "确定"', async () => {
      const { answer } = await modalOpened()
      document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await expect(answer).resolves.toEqual({ confirm: true })
    }],
    ['a dialog answered "取消"', async () => {
      const { answer } = await modalOpened()
      document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
      await expect(answer).resolves.toEqual({ confirm: false })
    }],
    ['a preview closed by a tap', async () => {
      await previewOpened()
      // Index 1 is the picture on display, since the preview was opened at PICTURES[1].
      tap(document.querySelectorAll<HTMLElement>('.van-image-preview__swipe-item')[1])
      await vi.waitFor(() => expect(previewShown()).toBe(false))
    }],
    ['a popup closed by its button', async (harness: Harness) => {
      popups.first.value = true
      await settle()
      harness.top().querySelector<HTMLElement>('.popup__close')!.click()
      await settle()
      expect(document.querySelector('.popup')).toBeNull()
    }],
  ])('%s lets go of the back key: the next press goes back', async (_, closeIt) => {
    const harness = await onForm()
    await closeIt(harness)
    await settle()
    // There is one press only, and it must already go back. Anything still holding the key after
    // being closed another way would turn this into 'kept'.
    await pressBack('back')
    expect(route()).toBe('tabs/home')
  })

  it('a newer question takes the dialog: the older one is answered as declined, and one press closes the newer', async () => {
    const harness = await onForm()
    const { answer: older } = await modalOpened()
    const newer = showModal({ content: '删除该地址？' })
    // The older question is answered before any press, by the newer one taking its place.
    await expect(older).resolves.toEqual({ confirm: false })
    // Waits for the text, because the dialog was already on screen for the older question and its
    // visibility would prove nothing.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')!.textContent).toContain('删除该地址？'))
    await pressBack('kept')
    await expect(newer).resolves.toEqual({ confirm: false })
    expectFormKept(harness)
    // Had the replaced question kept its own hold on the back key, this second press would be
    // 'kept'.
    await pressBack('back')
  })

  it('a newer preview takes the place of the one shown: one press closes it, the next goes back', async () => {
    const harness = await onForm()
    await previewOpened()
    device.previewImage({ urls: [PICTURES[0]] })
    // The first preview had two pictures and the newer has one, so the count falling to 1 tells
    // that the newer has taken over.
    await vi.waitFor(() => expect(document.querySelectorAll('.van-image-preview__swipe-item')).toHaveLength(1))
    await pressBack('kept')
    await vi.waitFor(() => expect(previewShown()).toBe(false))
    expectFormKept(harness)
    await pressBack('back')
  })

  it('a preview pressed away before its code has come never shows', async () => {
    const harness = await onForm()
    // Another preview first, so its code is there and a slow load is not what keeps it away.
    await previewOpened()
    await pressBack('kept')
    await vi.waitFor(() => expect(previewShown()).toBe(false))
    // The press comes before the code has: the import is never synchronous.
    browserPreviewImage({ urls: PICTURES })
    // The press is taken although nothing is on screen yet: a preview holds the back key from the
    // moment it is asked for.
    await pressBack('kept')
    // What would have shown it: the code's arrival, well past.
    await import('vant/es/image-preview')
    await settle()
    expect(previewShown()).toBe(false)
    expectFormKept(harness)
    await pressBack('back')
  })

  it('the preview closes with its page covered, and lets go of the back key', async () => {
    await onForm()
    await previewOpened()
    await open('/pages/other')
    await vi.waitFor(() => expect(previewShown()).toBe(false))
    // The press goes to the page on top and is not spent on the preview that closed when its page
    // was covered.
    await pressBack('back')
    expect(route()).toBe('pages/form')
  })
})

describe('a page\'s popup and the back key', () => {
  it('lets go when its page goes by the back arrow with the popup open', async () => {
    await onForm()
    popups.first.value = true
    await settle()
    // The arrow pops the page without asking the popup, unlike a hardware press, which would only
    // have closed it.
    await back()
    await settle()
    expect(route()).toBe('tabs/home')
    // The home tab is alone now, so 'leave' shows that the popup of the removed page no longer
    // takes the key.
    await pressBack('leave')
  })

  it('passes while its page lies beneath another: the page on top goes back, and the popup is there again', async () => {
    const harness = await onForm()
    popups.first.value = true
    await settle()
    // Saved before the next page opens, because its set-up points popups at refs of its own.
    const beneath = popups.first
    await open('/pages/other')
    await settle()
    await pressBack('back')
    expect(route()).toBe('pages/form')
    // The press on the upper page left this popup open, so the next one, with its page on top
    // again, closes it.
    expect(beneath.value).toBe(true)
    expect(shownPopups(harness)).toEqual(['first'])
    await pressBack('kept')
    expect(shownPopups(harness)).toEqual([])
    await pressBack('back')
  })
})
