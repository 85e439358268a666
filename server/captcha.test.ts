/*
 * Decodes the SVG out of the data address and examines its raw markup and path data, repeating
 * each check because the answers, the jitter and the noise are random.
 */
import { describe, expect, it } from 'vitest'
import { captchaSvg, captchaText, GLYPHS } from './captcha'

const markup = (text: string) => Buffer.from(captchaSvg(text).split(',')[1], 'base64').toString('utf8')
const paths = (svg: string) => [...svg.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1])

describe('the captcha picture', () => {
  it('draws every character it may ask for', () => {
    for (let i = 0; i < 200; i++) for (const ch of captchaText()) expect(GLYPHS[ch], ch).toBeDefined()
  })

  it('holds no text, no font and no run of the answer in its markup', () => {
    for (let i = 0; i < 50; i++) {
      const answer = captchaText()
      const svg = markup(answer)
      expect(svg).not.toMatch(/<text|font|<use|<symbol|<title|<desc/i)
      // Answers hold only digits and capitals, so upper-casing the markup finds a lower-case
      // spelling as well.
      expect(svg.toUpperCase()).not.toContain(answer)
      // strokes of the characters and of the noise: more elements than characters, in no telling order
      expect(paths(svg).length).toBeGreaterThan(answer.length + 5)
    }
  })

  it('never draws a stroke the same way twice, so a stroke cannot be looked up', () => {
    const seen = new Set<string>()
    for (let i = 0; i < 20; i++) {
      // An A has two strokes and each picture adds six noise curves, so 20 pictures give 20 × (4 ×
      // 2 + 6) = 280 paths.
      for (const d of paths(markup('AAAA'))) {
        expect(seen.has(d)).toBe(false)
        seen.add(d)
      }
    }
  })
})
