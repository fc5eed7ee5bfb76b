import { defineComponent, h } from 'vue'
import { PageLayer } from './PageLayer'
import { entryBeneathTop, layers, topEntry } from './stack'

// Renders every live page, each in its own layer; only the top one is shown
// (and the one beneath it, while the top is a transparent popup page).
export const PageHost = defineComponent({
  name: 'PageHost',
  setup() {
    return () => {
      const top = topEntry.value
      const beneath = entryBeneathTop.value
      return h(
        'div',
        { class: 'fw-host' },
        layers.value.map((entry) => h(PageLayer, { key: entry.id, entry, visible: entry === top || entry === beneath })),
      )
    }
  },
})
