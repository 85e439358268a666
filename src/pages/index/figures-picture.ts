/** What the shared picture of the home page holds: the period bar and the cards; the share row, the notice and task bars stay out. */
const KEPT = '.index-top, .index-head, .figure-grid'

/**
 * The home page's period and cards as drawn, as a PNG at twice the screen's size. The drawing code
 * is fetched on the first share, not with the page.
 */
export async function figuresPicture(page: HTMLElement): Promise<Blob> {
  const { domToBlob } = await import('modern-screenshot')
  const background = getComputedStyle(page).backgroundColor
  // the sections sit in the page's content box (inside the shell's pull-to-refresh area)
  const content = page.querySelector('.index-top')?.parentElement ?? page
  const chain = new Set<Element>()
  for (let box: Element | null = content; box && box !== page; box = box.parentElement) chain.add(box)
  // as tall as what it keeps: the share row, the notice bar and the page's room for the tab bar are left out
  const kept = [...content.children].filter((child) => child.matches(KEPT))
  const height = kept.reduce((sum, child) => {
    const style = getComputedStyle(child)
    return sum + child.getBoundingClientRect().height + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0)
  }, 0)
  return domToBlob(page, {
    type: 'image/png',
    scale: 2,
    backgroundColor: background,
    height: Math.ceil(height + 12),
    style: { minHeight: '0' },
    font: false,
    filter: (node) => {
      if (!(node instanceof Element)) return true
      const parent = node.parentElement
      if (parent === content) return node.matches(KEPT)
      // on the way from the page to its content only the boxes that hold the content (no tab bar, no pull indicator)
      if (parent === page || (parent && chain.has(parent))) return chain.has(node)
      return true
    },
  })
}
