import { interceptBack } from '../stack'
import { DeviceError } from './types'

// Barcode scanning in a phone browser: the back camera through getUserMedia,
// read by the browser's BarcodeDetector where it reads Code 128, otherwise by
// the same interface over a ZXing WebAssembly build, loaded only now and from
// this app's own files. Without a camera (none, refused, or no secure
// context) the user types the code instead. Knows nothing of what is scanned.

/** Code 128 and the other codes on parcel labels, goods and shelves. */
export const SCAN_FORMATS = ['code_128', 'code_39', 'code_93', 'codabar', 'itf', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'qr_code', 'data_matrix'] as const

export interface Detected {
  rawValue: string
  format?: string
}

/** The text a code carries: a Codabar label's start and stop letters frame its number and are not part of it. */
export function textOf(code: Detected): string {
  return code.format === 'codabar' ? code.rawValue.replace(/^[A-D](.*)[A-D]$/i, '$1') : code.rawValue
}

export interface Detector {
  detect(source: HTMLVideoElement): Promise<Detected[]>
}

export interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats?(): Promise<readonly string[]>
}

export interface ScannerEnvironment {
  mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined
  /** The browser's own detector, when it has one. */
  nativeDetector: DetectorClass | undefined
  /** The WebAssembly detector, loaded on first need. */
  loadFallback: () => Promise<DetectorClass>
  /** Time between two looks at the picture, in ms. */
  interval: number
}

async function loadWasmDetector(): Promise<DetectorClass> {
  const [ponyfill, wasm] = await Promise.all([import('barcode-detector/ponyfill'), import('zxing-wasm/reader/zxing_reader.wasm?url')])
  // The module would otherwise fetch its binary from a public CDN: take ours.
  ponyfill.setZXingModuleOverrides({ locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path) })
  return ponyfill.BarcodeDetector as unknown as DetectorClass
}

export function browserScannerEnvironment(): ScannerEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return {
    mediaDevices: nav?.mediaDevices?.getUserMedia ? nav.mediaDevices : undefined,
    nativeDetector: (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector,
    loadFallback: loadWasmDetector,
    interval: 150,
  }
}

/** The browser's detector when it reads Code 128, otherwise the WebAssembly one. */
export async function createDetector(env: Pick<ScannerEnvironment, 'nativeDetector' | 'loadFallback'>): Promise<Detector> {
  const native = env.nativeDetector
  if (native) {
    const supported = (await native.getSupportedFormats?.().catch(() => [] as string[])) ?? []
    const formats = SCAN_FORMATS.filter((f) => supported.includes(f))
    if (formats.includes('code_128')) return new native({ formats })
  }
  const Fallback = await env.loadFallback()
  return new Fallback({ formats: [...SCAN_FORMATS] })
}

const TEXTS = {
  cancel: '取消',
  manual: '手动输入',
  starting: '正在打开相机…',
  aim: '将条码放入框内，即可自动扫描',
  noCamera: '无法使用相机，请手动输入',
  noReader: '此设备无法识别条码，请手动输入',
  placeholder: '请输入条码内容',
  confirm: '确定',
}

const STYLE = `
.fw-scanner{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#000;color:#fff;font-size:15px}
.fw-scanner__bar{display:flex;justify-content:space-between;align-items:center;padding:calc(env(safe-area-inset-top) + 10px) 16px 10px}
.fw-scanner__bar button,.fw-scanner__manual-open{min-height:36px;padding:0 14px;border:1px solid rgba(255,255,255,.7);border-radius:18px;background:rgba(0,0,0,.55);color:#fff;font-size:15px}
.fw-scanner__view{position:relative;flex:1;overflow:hidden}
.fw-scanner__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.fw-scanner__frame{position:absolute;left:10%;right:10%;top:30%;height:22%;border:2px solid #fff;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.fw-scanner__status{position:absolute;left:16px;right:16px;top:calc(52% + 16px);margin:0;text-align:center;line-height:1.5;color:#fff;text-shadow:0 1px 2px #000}
.fw-scanner__form{display:flex;flex-direction:column;gap:12px;padding:16px 16px calc(env(safe-area-inset-bottom) + 16px);background:#fff;color:#222}
.fw-scanner__form[hidden]{display:none}
.fw-scanner__form input{height:44px;padding:0 12px;border:1px solid #bbb;border-radius:6px;font-size:16px;color:#222;background:#fff}
.fw-scanner__form button{height:44px;border:none;border-radius:22px;background:#222;color:#fff;font-size:16px}
.fw-scanner__form button:disabled{background:#767676}
.fw-scanner__foot{display:flex;justify-content:center;padding:16px 16px calc(env(safe-area-inset-bottom) + 20px)}
.fw-scanner__foot[hidden],.fw-scanner--typing .fw-scanner__frame{display:none}
`

function ensureStyle(): void {
  if (document.getElementById('fw-scanner-style')) return
  const style = document.createElement('style')
  style.id = 'fw-scanner-style'
  style.textContent = STYLE
  document.head.appendChild(style)
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.className = className
  if (text) el.textContent = text
  return el
}

/** Opens the scanner; resolves with the code read or typed, rejects with a cancelled DeviceError when the user backs out. */
export function scanWithCamera(env: ScannerEnvironment = browserScannerEnvironment()): Promise<string> {
  ensureStyle()
  const root = element('div', 'fw-scanner')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '扫码')
  const bar = element('div', 'fw-scanner__bar')
  const cancel = element('button', 'fw-scanner__cancel', TEXTS.cancel)
  cancel.type = 'button'
  bar.append(cancel)
  const view = element('div', 'fw-scanner__view')
  const video = element('video', 'fw-scanner__video')
  video.muted = true
  video.setAttribute('playsinline', '')
  video.setAttribute('autoplay', '')
  const frame = element('div', 'fw-scanner__frame')
  const status = element('p', 'fw-scanner__status', TEXTS.starting)
  status.setAttribute('role', 'status')
  view.append(video, frame, status)
  const foot = element('div', 'fw-scanner__foot')
  const openManual = element('button', 'fw-scanner__manual-open', TEXTS.manual)
  openManual.type = 'button'
  foot.append(openManual)
  const form = element('form', 'fw-scanner__form')
  form.hidden = true
  const field = element('input', 'fw-scanner__input')
  field.type = 'text'
  field.placeholder = TEXTS.placeholder
  field.setAttribute('enterkeyhint', 'done')
  field.autocomplete = 'off'
  const confirm = element('button', 'fw-scanner__confirm', TEXTS.confirm)
  confirm.type = 'submit'
  confirm.disabled = true
  form.append(field, confirm)
  root.append(bar, view, foot, form)
  document.body.appendChild(root)

  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let done = false
  let releaseBack = () => {}

  function stopCamera() {
    clearTimeout(timer)
    for (const track of stream?.getTracks() ?? []) track.stop()
    stream = null
    video.srcObject = null
  }

  return new Promise<string>((resolve, reject) => {
    function close() {
      done = true
      stopCamera()
      releaseBack()
      root.remove()
    }
    const finish = (text: string) => {
      if (done) return
      close()
      resolve(text)
    }
    const abandon = () => {
      if (done) return
      close()
      reject(new DeviceError('scan cancelled', true))
    }

    function showManual(reason?: string) {
      // Without a camera there is nothing to aim at.
      if (reason) {
        status.textContent = reason
        root.classList.add('fw-scanner--typing')
      }
      foot.hidden = true
      form.hidden = false
      field.focus()
    }

    // The back key closes the scanner, not the page beneath.
    releaseBack = interceptBack(() => {
      abandon()
      return true
    })
    cancel.addEventListener('click', abandon)
    openManual.addEventListener('click', () => showManual())
    field.addEventListener('input', () => (confirm.disabled = !field.value.trim()))
    form.addEventListener('submit', (event) => {
      event.preventDefault()
      const text = field.value.trim()
      if (text) finish(text)
    })

    async function look(detector: Detector) {
      if (done) return
      try {
        const found = (await detector.detect(video)).find((code) => textOf(code))
        if (found) return finish(textOf(found))
      } catch {
        // the picture is not ready yet, or this frame could not be read
      }
      if (!done) timer = setTimeout(() => void look(detector), env.interval)
    }

    async function start() {
      if (!env.mediaDevices) return showManual(TEXTS.noCamera)
      try {
        const media = await env.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
        if (done) {
          for (const track of media.getTracks()) track.stop()
          return
        }
        stream = media
        video.srcObject = media
        await Promise.resolve(video.play?.()).catch(() => undefined)
      } catch {
        // No camera, or the user did not allow it.
        return showManual(TEXTS.noCamera)
      }
      let detector: Detector
      try {
        detector = await createDetector(env)
      } catch {
        stopCamera()
        return showManual(TEXTS.noReader)
      }
      if (done) return
      status.textContent = TEXTS.aim
      void look(detector)
    }

    void start()
  })
}
