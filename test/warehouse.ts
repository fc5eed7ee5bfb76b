/*
 * Finds and drives form fields on the staff page that h.top() returns at the time of each call, so
 * no element is kept between calls. Fields go through one lookup by label, which throws when
 * nothing matches.
 */
import { nextTick } from 'vue'
import { expect, vi } from 'vitest'
import { mountApp, settle, type Harness } from './harness'

// The staff pages' forms, as a test reaches them: each line by its label.

export async function openStaffPage(route: string): Promise<Harness> {
  const h = await mountApp({ url: `/${route}` })
  await vi.waitFor(() => expect(h.top().dataset.route).toBe(route), { timeout: 8000 })
  await settle()
  return h
}

function line(h: Harness, label: string): HTMLElement {
  // The label must equal the whole text, spaces included; of duplicates, the first wins.
  const found = Array.from(h.top().querySelectorAll<HTMLElement>('.wh-field')).find((el) => el.querySelector('.wh-field__label')?.textContent === label)
  if (!found) throw new Error(`no line "${label}"`)
  return found
}

export const input = (h: Harness, label: string) => line(h, label).querySelector('input')!

export async function type(h: Harness, label: string, value: string): Promise<void> {
  const el = input(h, label)
  el.value = value
  // Setting value from script fires no input event, so listeners would miss the new text without
  // this.
  el.dispatchEvent(new Event('input'))
  await nextTick()
}

/** The keyboard's search key in that line. */
export async function confirmKey(h: Harness, label: string): Promise<void> {
  input(h, label).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await settle()
}

export const scanButton = (h: Harness, label: string) => line(h, label).querySelector<HTMLButtonElement>('.wh-field__scan')

export const thumbs = (h: Harness) => Array.from(h.top().querySelectorAll('.photo-strip__thumb')).map((img) => img.getAttribute('src')!)
export const addButton = (h: Harness) => h.top().querySelector<HTMLElement>('.photo-strip__add')

/** Taps the add button and waits for this many thumbnails. */
export async function addPhotos(h: Harness, count: number): Promise<string[]> {
  addButton(h)!.click()
  // The count is the strip's total, not the number added: with 2 thumbnails present and 1 more
  // coming, pass 3.
  await vi.waitFor(() => expect(thumbs(h)).toHaveLength(count))
  return thumbs(h)
}
