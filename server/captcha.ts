/**
 * The captcha picture. Its markup must not spell the answer: no text elements, no font, no
 * glyph drawn the same way twice. Each character is a few strokes of a small line font on a 4×6
 * grid, bent by a transform of its own (turn, slant, size) and a jitter per point, worked into
 * the coordinates themselves; the strokes of all characters and of the noise are shuffled, so
 * neither the order nor the look of the elements tells which stroke belongs to which character.
 */
import { randomInt } from 'node:crypto'

// No 0/O, 1/I/L: the captcha must be readable.
const CAPTCHA_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'

export function captchaText(length = 4): string {
  let s = ''
  for (let i = 0; i < length; i++) s += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]
  return s
}

/** Strokes per character: "x,y x,y …" polylines on a grid 4 wide and 6 high (y down), "|" between strokes. */
export const GLYPHS: Record<string, string> = {
  '2': '0,1 1,0 3,0 4,1 4,2 0,6 4,6',
  '3': '0,0 4,0 2,2.5 3,2.5 4,3.5 4,5 3,6 1,6 0,5',
  '4': '3,6 3,0 0,4 4,4',
  '5': '4,0 0,0 0,2.5 3,2.5 4,3.5 4,5 3,6 0,6',
  '6': '3.5,0 2,0 0,2 0,5 1,6 3,6 4,5 4,3.5 3,2.5 0,2.5',
  '7': '0,0 4,0 1.5,6',
  '8': '1,0 3,0 4,1 4,2 3,3 1,3 0,4 0,5 1,6 3,6 4,5 4,4 3,3|1,3 0,2 0,1 1,0',
  '9': '4,3.5 1,3.5 0,2.5 0,1 1,0 3,0 4,1 4,4 2,6 0.5,6',
  A: '0,6 2,0 4,6|0.7,4 3.3,4',
  B: '0,3 0,0 3,0 4,1 4,2 3,3 0,3 0,6 3,6 4,5 4,4 3,3',
  C: '4,1 3,0 1,0 0,1 0,5 1,6 3,6 4,5',
  D: '0,0 0,6 2.5,6 4,4.5 4,1.5 2.5,0 0,0',
  E: '4,0 0,0 0,6 4,6|0,3 3,3',
  F: '4,0 0,0 0,6|0,3 3,3',
  G: '4,1 3,0 1,0 0,1 0,5 1,6 3,6 4,5 4,3.5 2,3.5',
  H: '0,0 0,6|4,0 4,6|0,3 4,3',
  J: '1,0 4,0|3,0 3,5 2,6 1,6 0,5',
  K: '0,0 0,6|4,0 0,3.5|1.3,2.7 4,6',
  M: '0,6 0,0 2,3 4,0 4,6',
  N: '0,6 0,0 4,6 4,0',
  P: '0,6 0,0 3,0 4,1 4,2 3,3 0,3',
  Q: '1,0 3,0 4,1 4,5 3,6 1,6 0,5 0,1 1,0|2.5,4.5 4,6',
  R: '0,6 0,0 3,0 4,1 4,2 3,3 0,3|2,3 4,6',
  S: '4,1 3,0 1,0 0,1 0,2 1,3 3,3 4,4 4,5 3,6 1,6 0,5',
  T: '0,0 4,0|2,0 2,6',
  U: '0,0 0,5 1,6 3,6 4,5 4,0',
  V: '0,0 2,6 4,0',
  W: '0,0 1,6 2,2.5 3,6 4,0',
  X: '0,0 4,6|4,0 0,6',
  Y: '0,0 2,3 4,0|2,3 2,6',
  Z: '0,0 4,0 0,6 4,6',
}

const W = 120
const H = 40
const COLORS = ['#3479f5', '#e5533d', '#2a9d5b', '#8a4fd8', '#d48806']

/** A uniform random number in [a, b), fine enough for drawing. */
const between = (a: number, b: number) => a + (randomInt(1_000_000) / 1_000_000) * (b - a)
const num = (v: number) => v.toFixed(1)

/** Fisher–Yates with the crypto generator: the element order carries nothing. */
function shuffle<T>(xs: T[]): T[] {
  for (let i = xs.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[xs[i], xs[j]] = [xs[j], xs[i]]
  }
  return xs
}

function stroke(d: string, color: string, width: number): string {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${num(width)}" stroke-linecap="round" stroke-linejoin="round"/>`
}

/** The strokes of one character at its place, each point moved by the character's own transform and a jitter. */
function glyphStrokes(ch: string, index: number, count: number): string[] {
  const cell = W / count
  const cx = cell * index + cell / 2 + between(-3, 3)
  const cy = H / 2 + between(-2.5, 2.5)
  const scale = between(3.5, 4.1)
  const turn = (between(-18, 18) * Math.PI) / 180
  const slant = between(-0.25, 0.25)
  const color = COLORS[randomInt(COLORS.length)]
  const width = between(2.2, 2.8)
  const place = (gx: number, gy: number): [number, number] => {
    const x = (gx - 2 + between(-0.22, 0.22) + slant * (gy - 3)) * scale
    const y = (gy - 3 + between(-0.22, 0.22)) * scale
    return [cx + x * Math.cos(turn) - y * Math.sin(turn), cy + x * Math.sin(turn) + y * Math.cos(turn)]
  }
  return GLYPHS[ch].split('|').map((line) => {
    const points = line.split(' ').map((p) => place(...(p.split(',').map(Number) as [number, number])))
    return stroke(`M${points.map(([x, y]) => `${num(x)} ${num(y)}`).join('L')}`, color, width)
  })
}

/** Curves across the picture, some as thick as the characters' strokes. */
function noiseStrokes(): string[] {
  const out: string[] = []
  for (let i = 0; i < 6; i++) {
    const [x1, y1, cx, cy, x2, y2] = [between(0, W), between(0, H), between(0, W), between(0, H), between(0, W), between(0, H)]
    const width = i < 1 ? between(2.2, 2.5) : between(0.8, 1.4)
    out.push(stroke(`M${num(x1)} ${num(y1)}Q${num(cx)} ${num(cy)} ${num(x2)} ${num(y2)}`, COLORS[randomInt(COLORS.length)], width))
  }
  return out
}

/** The captcha as an SVG data address: the characters as strokes among noise curves and dots. */
export function captchaSvg(text: string): string {
  const chars = [...text]
  const strokes = shuffle([...chars.flatMap((ch, i) => glyphStrokes(ch, i, chars.length)), ...noiseStrokes()])
  const dots: string[] = []
  for (let i = 0; i < 25; i++) dots.push(`<circle cx="${num(between(0, W))}" cy="${num(between(0, H))}" r="1" fill="${COLORS[randomInt(COLORS.length)]}"/>`)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><rect width="100%" height="100%" fill="#f3f6fb"/>${shuffle([...strokes, ...dots]).join('')}</svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}
