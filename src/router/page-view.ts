import { defineComponent, h, provide, type PropType } from 'vue'
import { PAGE_CONTEXT } from './page-hooks'
import type { PageEntry, PageStack } from './stack'

/** Draws one page of the stack and tells the stack when the page has been drawn for the first time. */
export const PageView = defineComponent({
  name: 'PageView',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    stack: { type: Object as PropType<PageStack>, required: true },
  },
  setup(props) {
    provide(PAGE_CONTEXT, { stack: props.stack, entry: props.entry })
    const drawn = () => props.stack.pageDrawn(props.entry)
    return () => h(props.entry.component, { onVnodeMounted: drawn })
  },
})
