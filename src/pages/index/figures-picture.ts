/** What the shared picture of the home page holds: the period bar and the cards; the share row, the notice and task bars stay out. */
const KEPT = '.index-top, .index-head, .figure-grid'

/**
 * The home page's period and cards as drawn, as a PNG at twice the screen's size. The drawing code
 * is fetched on the first share, not with the page.
 */
export async function figuresPicture(page: HTMLElement): Promise<Blob> {
  const { domToBlob } = await import('modern-screenshot')
  const background = getComputedStyle(page).backgroundColor
  // as tall as what it keeps: the share row, the notice bar and the page's room for the tab bar are left out
  const kept = [...page.children].filter((child) => child.matches(KEPT))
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
    filter: (node) => !(node instanceof Element) || node.parentElement !== page || node.matches(KEPT),
  })
}
