import { defineComponent, h } from 'vue'
import NavBar from './NavBar.vue'
import { useBarStyle } from './barStyle'

/** A page that is not built yet: its bar and title only. */
export function placeholderFor(title: string) {
  return defineComponent({
    name: 'PlaceholderPage',
    setup() {
      const { barVars } = useBarStyle()
      return () => h('div', { class: 'page', style: barVars.value }, [h(NavBar, { title })])
    },
  })
}
