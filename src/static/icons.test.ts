/*
 * Checks the markup string by parsing it into a real element, so the assertions hold for what a
 * page would show rather than for the text.
 */
import { describe, expect, it } from 'vitest'
import { glyphMarkup, icons } from './icons'

describe('glyphMarkup', () => {
  it('draws a known glyph as one SVG in the text colour with its strokes and the asked stroke width', () => {
    const host = document.createElement('span')
    host.innerHTML = glyphMarkup('icon-shouye1', 2.6)
    const svg = host.querySelector('svg')!
    expect(host.children).toHaveLength(1)
    expect(svg.getAttribute('stroke')).toBe('currentColor')
    expect(svg.getAttribute('stroke-width')).toBe('2.6')
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24')
    expect(svg.children).toHaveLength(icons['icon-shouye1'].length)
    expect(svg.children[0].getAttribute('d')).toBe(icons['icon-shouye1'][0][1].d)
  })

  // The middle two names are inherited by plain objects; without the own-property check they would
  // pass as glyphs.
  it.each(['no-such-glyph', 'constructor', '__proto__', ''])('gives no markup for %j', (name) => {
    expect(glyphMarkup(name, 2)).toBe('')
  })
})
