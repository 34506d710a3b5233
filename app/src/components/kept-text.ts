import { toDisplayString, type Directive } from 'vue'

/**
 * `v-kept-text="value"`: the element's whole content is the value as text (shown as `{{ }}`
 * would show it), held in one Text node that is kept when the text changes: its value is set
 * in place. Vue writes an element's only text with `textContent`, which replaces the Text node
 * on every change; a long list hands its rows other articles as it scrolls, and made and
 * dropped a node for each text of every row that came in.
 */
export const vKeptText: Directive<HTMLElement, unknown> = {
  created(el, { value }) {
    el.textContent = toDisplayString(value)
  },
  beforeUpdate(el, { value, oldValue }) {
    if (value === oldValue) return
    const text = toDisplayString(value)
    const node = el.firstChild
    if (text && node?.nodeType === Node.TEXT_NODE && !node.nextSibling) node.nodeValue = text
    else el.textContent = text
  },
}
