import { defineComponent, Fragment, h, onBeforeUnmount, onMounted, provide, ref, watch, type PropType } from 'vue'
import { PAGE_CONTEXT } from './page'
import type { PageEntry } from './stack'

// One full-screen layer with its own scrolling: it hands the page its context,
// tells it when the user reaches the bottom or scrolls, and runs the pull-down.

const BOTTOM_DISTANCE = 50
// A page beneath the top stays as it is, drawn under the opaque page above it; it
// only leaves the accessibility tree. Taking it apart (display: none) or hiding
// it (visibility, content-visibility) costs a restyle or a repaint walk through
// all of its content, at a page's opening and again on the way back, and that
// grows with its rows.
const PULL_TRIGGER = 64
const PULL_MAX = 96

export const PageLayer = defineComponent({
  name: 'PageLayer',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    visible: { type: Boolean, default: true },
  },
  setup(props) {
    const ctx = props.entry.ctx
    provide(PAGE_CONTEXT, ctx)
    const root = ref<HTMLElement | null>(null)
    const animating = ref(props.entry.animate)
    let atBottom = false

    function onScroll() {
      const el = root.value
      if (!el) return
      if (ctx.hooks.pageScroll.length) ctx.fire('pageScroll', { scrollTop: el.scrollTop })
      const near = el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_DISTANCE
      if (near && !atBottom && el.scrollTop > 0) ctx.fire('reachBottom')
      atBottom = near
    }

    // Pull-down: only from the very top of the page, and only where the route allows it.
    let startY = 0
    let tracking = false
    function onTouchStart(event: TouchEvent) {
      if (!ctx.pullDownRefreshEnabled || ctx.pullState.value === 'loading') return
      tracking = (root.value?.scrollTop ?? 0) <= 0
      startY = event.touches[0]?.clientY ?? 0
    }
    function onTouchMove(event: TouchEvent) {
      if (!tracking) return
      const dy = (event.touches[0]?.clientY ?? 0) - startY
      if (dy <= 0) {
        ctx.pullDistance.value = 0
        ctx.pullState.value = 'normal'
        return
      }
      if (event.cancelable) event.preventDefault()
      ctx.pullDistance.value = Math.min(PULL_MAX, dy / 2)
      ctx.pullState.value = ctx.pullDistance.value >= PULL_TRIGGER / 2 ? 'loosing' : 'pulling'
    }
    function onTouchEnd() {
      if (!tracking) return
      tracking = false
      if (ctx.pullState.value === 'loosing') ctx.startPullDownRefresh()
      else ctx.stopPullDownRefresh()
    }

    onMounted(() => {
      const el = root.value
      ctx.scrollElement = el
      if (!el) return
      el.addEventListener('scroll', onScroll, { passive: true })
      if (ctx.pullDownRefreshEnabled) {
        el.addEventListener('touchstart', onTouchStart, { passive: true })
        el.addEventListener('touchmove', onTouchMove, { passive: false })
        el.addEventListener('touchend', onTouchEnd, { passive: true })
        el.addEventListener('touchcancel', onTouchEnd, { passive: true })
      }
    })
    onBeforeUnmount(() => {
      ctx.scrollElement = null
    })
    // Typing must not go on into a field of a page that another page now covers.
    watch(
      () => props.visible,
      (visible) => {
        const focused = document.activeElement
        if (!visible && focused instanceof HTMLElement && root.value?.contains(focused)) focused.blur()
      },
    )

    // The same handlers on every render: new ones would count as changed props and
    // re-render the whole page each time the layer does (a page opening above it, say).
    const pageProps = {
      onVnodeBeforeMount: () => ctx.fireLoad(),
      onVnodeMounted: () => ctx.markMounted(),
    }
    const onAnimationend = () => (animating.value = false)

    return () => {
      const state = ctx.pullState.value
      const children = [h(props.entry.component, pageProps)]
      if (ctx.pullDownRefreshEnabled && state !== 'normal') {
        const offset = state === 'loading' ? PULL_TRIGGER / 2 : ctx.pullDistance.value
        children.unshift(
          h('div', { class: ['fw-pull', `fw-pull--${state}`], style: { transform: `translate3d(-50%, ${offset}px, 0)` }, 'aria-label': '刷新' }, [
            h('span', { class: 'fw-pull__spinner' }),
          ]),
        )
      }
      const layer = h(
        'div',
        {
          ref: root,
          class: ['fw-page', { 'fw-page--enter': animating.value, 'fw-page--transparent': !!props.entry.def.transparent }],
          'aria-hidden': props.visible ? undefined : 'true',
          'data-route': props.entry.route,
          onAnimationend,
        },
        children,
      )
      // While the page slides in, the page beneath shows beside it: a tap there reaches nothing.
      // The layer keeps its place in the fragment, so the shield's going leaves the page as it is.
      return h(Fragment, [animating.value ? h('div', { class: 'fw-shield' }) : null, layer])
    }
  },
})
