// Vant's picker draws each column as a list of role="button" items, which screen readers announce as a heap of
// buttons inside a list. This directive, on a van-picker or van-date-picker, gives each column the listbox role
// (named by the picker's title and the column's place) and each item the option role with its selected state,
// and keeps them so as the columns scroll or re-render.
import type { Directive } from 'vue'

function mark(root: HTMLElement): void {
  const title = root.querySelector('.van-picker__title')?.textContent?.trim() ?? ''
  const columns = root.querySelectorAll<HTMLElement>('.van-picker-column')
  columns.forEach((column, index) => {
    const list = column.querySelector('ul')
    if (!list) return
    setAttr(list, 'role', 'listbox')
    setAttr(list, 'aria-label', columns.length > 1 ? `${title}${index + 1}` : title)
    for (const item of list.children) {
      setAttr(item, 'role', 'option')
      setAttr(item, 'aria-selected', String(item.classList.contains('van-picker-column__item--selected')))
    }
  })
}

function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

const observers = new WeakMap<HTMLElement, MutationObserver>()

export const vPickerRoles: Directive<HTMLElement> = {
  mounted(el) {
    mark(el)
    const observer = new MutationObserver(() => mark(el))
    observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'role'] })
    observers.set(el, observer)
  },
  unmounted(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}
