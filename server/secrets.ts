/** Passwords, tokens, one-time codes and the captcha picture. */
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * Used for both hashing and checking, but not written into the stored text. Changing a number here
 * makes every password hashed before it fail to verify.
 */
const SCRYPT = { N: 16384, r: 8, p: 1 }

/**
 * Gives scrypt$salt$hash in hex, 32 and 64 characters long. The fresh salt makes equal passwords
 * store differently.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32, SCRYPT)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$')
  // A text of another form counts as a wrong password instead of throwing.
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  // Derives as many bytes as were stored, because timingSafeEqual throws when the lengths differ.
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, SCRYPT)
  return timingSafeEqual(actual, expected)
}

/** Short-lived secrets (tokens, codes, captcha answers) are kept only as this digest. */
export function digest(value: string): string {
  // The same value gives the same 64 hex characters, so a stored digest can be compared or looked
  // up directly.
  return createHash('sha256').update(value).digest('hex')
}

export function randomKey(bytes = 16): string {
  // Two characters per byte: the default 16 bytes give 32.
  return randomBytes(bytes).toString('hex')
}

export function randomDigits(length: number): string {
  // Built as text so that leading zeros survive.
  let s = ''
  for (let i = 0; i < length; i++) s += String(randomInt(10))
  return s
}

// No 0/O, 1/I/L: the captcha must be readable.
const CAPTCHA_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'

export function captchaText(length = 4): string {
  let s = ''
  // randomInt leaves out its upper bound, so the index stays inside the alphabet.
  for (let i = 0; i < length; i++) s += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]
  return s
}

/** The captcha as an SVG data address: tilted letters over noise lines. */
export function captchaSvg(text: string): string {
  const w = 120
  const h = 40
  const colors = ['#3479f5', '#e5533d', '#2a9d5b', '#8a4fd8', '#d48806']
  const parts: string[] = []
  for (let i = 0; i < 5; i++) {
    parts.push(
      `<line x1="${randomInt(w)}" y1="${randomInt(h)}" x2="${randomInt(w)}" y2="${randomInt(h)}" stroke="${colors[randomInt(colors.length)]}" stroke-opacity="0.5" stroke-width="1"/>`,
    )
  }
  ;[...text].forEach((ch, i) => {
    // Four letters start at 16, 42, 68 and 94 in a width of 120; a fifth would start at 120,
    // outside the picture.
    const x = 16 + i * 26
    // The baseline lands between 25 and 31, and the tilt below between -20 and 20 degrees around
    // the letter's own start.
    const y = 28 + randomInt(7) - 3
    const rot = randomInt(41) - 20
    parts.push(
      `<text x="${x}" y="${y}" font-family="Arial, sans-serif" font-size="24" font-weight="bold" fill="${colors[randomInt(colors.length)]}" transform="rotate(${rot} ${x} ${y})">${ch}</text>`,
    )
  })
  for (let i = 0; i < 25; i++) {
    parts.push(`<circle cx="${randomInt(w)}" cy="${randomInt(h)}" r="1" fill="${colors[randomInt(colors.length)]}"/>`)
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="100%" height="100%" fill="#f3f6fb"/>${parts.join('')}</svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}
