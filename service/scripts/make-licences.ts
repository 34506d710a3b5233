// Draws the demo business licences and account-opening permits into service/assets/
// (licence-<name>.png, permit-<name>.png) from src/licence/demo-licences.ts, and the two
// sides of a demo identity card (id-card-front.png, id-card-back.png). Each licence
// carries a QR code of its particulars, which the licence reader (src/licence/licence.ts)
// decodes. Original artwork, marked 演示样例 everywhere; no real authority, emblem or seal.
// Run from the repository root: npx tsx service/scripts/make-licences.ts
// Needs rsvg-convert (Debian librsvg2-bin), ImageMagick's convert and the Noto CJK fonts.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_LICENCES, type DemoLicence } from '../src/licence/demo-licences.js'
import { licenceText } from '../src/licence/licence.js'
import { qrCode } from '../src/qr.js'

/**
 * Depends on where this module lies, not on the working directory. The folder must already exist.
 */
const out = fileURLToPath(new URL('../assets/', import.meta.url))
const work = mkdtempSync(join(tmpdir(), 'varnok-licences-'))
const SANS = "'Noto Sans CJK SC', sans-serif"
const SERIF = "'Noto Serif CJK SC', serif"
const INK = '#2b2622'
const RED = '#b8402c'

/**
 * `&` has to go first: replaced last, it would also hit the ampersands of the new entities,
 * turning `<` into `&amp;lt;`. Quotes are left alone, so this suits element content but not
 * attribute values.
 */
const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Escapes `content`, so names and addresses can hold any of the three characters, but `extra` goes
 * in as raw attributes. No font is set here; callers pass the family in `extra`.
 */
function text(x: number, y: number, size: number, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" ${extra}>${esc(content)}</text>`
}

/** The QR code of `data` as one crisp path of `scale`-pixel modules, its quiet zone in white. */
function qr(data: string, x: number, y: number, scale: number): { svg: string; side: number } {
  const code = qrCode(data)
  const n = code.getModuleCount()
  // The QR standard asks for four light modules around the symbol; readers rely on that margin to
  // find it.
  const quiet = 4
  // The size follows from the amount of data: a code of 33 modules at scale 4 is (33 + 8) * 4 =
  // 164 wide.
  const side = (n + quiet * 2) * scale
  let d = ''
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // Each dark module is a closed square of its own. For the first one at x=930, y=86, scale 4,
      // this gives `M946 102h4v4h-4z`. Whole numbers for position and scale keep the edges on
      // pixel boundaries.
      if (code.isDark(r, c)) d += `M${x + (c + quiet) * scale} ${y + (r + quiet) * scale}h${scale}v${scale}h-${scale}z`
    }
  }
  // `side` is returned because the caller can't know it beforehand and places the caption by it.
  // `crispEdges` turns smoothing off, so modules get no grey borders.
  return {
    side,
    svg: `<rect x="${x}" y="${y}" width="${side}" height="${side}" fill="#fff"/><path d="${d}" fill="#000" shape-rendering="crispEdges"/>`,
  }
}

/** The paper, a double frame with a band of small diamonds, and the demo watermark. */
function paper(width: number, height: number, band: string): string {
  // The pattern ids are fixed, so an SVG can hold one paper. `band` colours both the diamonds and
  // the plain frame lines.
  const diamonds =
    `<pattern id="band" width="18" height="18" patternUnits="userSpaceOnUse">` +
    `<path d="M9 1L17 9L9 17L1 9Z" fill="none" stroke="${band}" stroke-width="1.4"/>` +
    `<circle cx="9" cy="9" r="1.8" fill="${band}"/></pattern>` +
    `<pattern id="paper" width="24" height="24" patternUnits="userSpaceOnUse">` +
    `<path d="M0 12Q6 6 12 12T24 12" fill="none" stroke="#efe4cf" stroke-width="1"/></pattern>`
  // Each copy turns around its own starting point, which is why the same coordinates appear again
  // in `rotate`; without them it would swing around the page's corner. On a 1200 wide page the
  // copies start at 144, 432, 720 and 1008.
  const watermark = Array.from({ length: 4 }, (_, i) =>
    text(width * 0.12 + i * width * 0.24, height * 0.62, 46, '演示样例 · 仅供测试', `font-family="${SANS}" fill="#8a7b68" fill-opacity="0.13" transform="rotate(-24 ${width * 0.12 + i * width * 0.24} ${height * 0.62})"`),
  ).join('')
  // Later shapes cover earlier ones: ground colour, waves, frames, then the watermark. Callers
  // append their text after this, so the print lies above the watermark. A stroke is centred on
  // its rectangle, so the diamond band at 18 covers 9 to 27, between the lines at 8 and 36.
  return (
    `<defs>${diamonds}</defs>` +
    `<rect width="${width}" height="${height}" fill="#fbf6ea"/>` +
    `<rect width="${width}" height="${height}" fill="url(#paper)"/>` +
    `<rect x="18" y="18" width="${width - 36}" height="${height - 36}" fill="none" stroke="url(#band)" stroke-width="18"/>` +
    `<rect x="8" y="8" width="${width - 16}" height="${height - 16}" fill="none" stroke="${band}" stroke-width="3"/>` +
    `<rect x="36" y="36" width="${width - 72}" height="${height - 72}" fill="none" stroke="${band}" stroke-width="1.5"/>` +
    watermark
  )
}

/** A round red stamp that says what it is: a demo. */
function stamp(cx: number, cy: number): string {
  // Opacity is set on the group, so rings and lettering fade as one picture. Callers draw the
  // stamp last, which lets whatever lies beneath show through.
  return (
    `<g opacity="0.82">` +
    `<circle cx="${cx}" cy="${cy}" r="74" fill="none" stroke="${RED}" stroke-width="5"/>` +
    `<circle cx="${cx}" cy="${cy}" r="64" fill="none" stroke="${RED}" stroke-width="1.5"/>` +
    text(cx, cy - 4, 25, '演示样例', `font-family="${SERIF}" font-weight="bold" fill="${RED}" text-anchor="middle"`) +
    text(cx, cy + 30, 20, '专 用 章', `font-family="${SERIF}" fill="${RED}" text-anchor="middle"`) +
    `</g>`
  )
}

/** Text wrapped at `perLine` characters, one <text> per line. */
function lines(x: number, y: number, size: number, content: string, perLine: number, gap: number, extra: string): string {
  // Spreading splits by code point, so a rare character stored as two UTF-16 units is not cut in
  // half at a line end.
  const chars = [...content]
  let svg = ''
  // Counts characters and doesn't measure them, so `perLine` must suit full-width glyphs and be at
  // least 1, or the loop never ends. Thirty characters at 24 per line give lines of 24 and 6, the
  // second `gap` lower; empty content draws nothing.
  for (let i = 0, line = 0; i < chars.length; i += perLine, line++) svg += text(x, y + line * gap, size, chars.slice(i, i + perLine).join(''), extra)
  return svg
}

/**
 * The QR code and the printed name, address, legal person and credit code all come from
 * `demo.reading`, so what a reader decodes matches what is printed. The remaining rows come from
 * `demo` itself.
 */
function licence(demo: DemoLicence): string {
  const W = 1200
  const H = 860
  const r = demo.reading
  const label = `font-family="${SANS}" fill="#6b5d4f"`
  const value = `font-family="${SANS}" fill="${INK}"`
  // Built before the markup because the caption below it needs `side`. The caption's baseline is
  // at side + 116, while the divider stays at 330: 45 modules give a side of 212 and a baseline of
  // 328, the largest code that still fits above the line.
  const code = qr(licenceText(r), 930, 86, 4)
  // Label and value share a baseline. The longest label, five characters at size 22, ends near
  // x=230, before the values start at 280.
  const row = (y: number, name: string, content: string) => text(120, y, 22, name, label) + text(280, y, 24, content, value)
  // The headings centre on 540 instead of 600 because the QR code takes up the right side from
  // x=930. The scope wraps at 24 characters, about 528 wide, so it ends well before the stamp; 48
  // characters fill two lines, and a third would come close to the authority line at 800.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    paper(W, H, '#c9a56a') +
    text(W / 2 - 60, 150, 86, '营业执照', `font-family="${SERIF}" font-weight="bold" fill="${INK}" text-anchor="middle" letter-spacing="26"`) +
    text(W / 2 - 60, 200, 24, '（ 副   本 ）', `font-family="${SERIF}" fill="${INK}" text-anchor="middle"`) +
    text(120, 262, 20, '统一社会信用代码', label) +
    text(120, 298, 30, r.credit_code, `font-family="${SANS}" font-weight="bold" fill="${INK}" letter-spacing="2"`) +
    code.svg +
    text(930 + code.side / 2, 86 + code.side + 30, 18, '扫描二维码读取执照信息', `font-family="${SANS}" fill="#6b5d4f" text-anchor="middle"`) +
    `<line x1="110" y1="330" x2="${W - 110}" y2="330" stroke="#d8c7a4" stroke-width="1.5"/>` +
    row(392, '名　　称', r.company_name) +
    row(446, '类　　型', demo.type) +
    row(500, '法定代表人', r.legal_person) +
    row(554, '注册资本', demo.capital) +
    row(608, '成立日期', demo.founded) +
    row(662, '住　　所', r.company_address) +
    text(120, 716, 22, '经营范围', label) +
    lines(280, 716, 22, demo.scope, 24, 34, value) +
    text(600, 800, 22, '登记机关', label) +
    text(700, 800, 22, '演示登记机关（样例）', value) +
    stamp(1010, 752) +
    `</svg>`
  )
}

/**
 * Shares the paper, the stamp and the `reading` with the licence, so both papers of one demo
 * company name the same company and legal person.
 */
function permit(demo: DemoLicence): string {
  const W = 1100
  const H = 720
  const r = demo.reading
  const label = `font-family="${SANS}" fill="#5d6b78"`
  const value = `font-family="${SANS}" fill="${INK}"`
  const row = (y: number, name: string, content: string) => text(130, y, 22, name, label) + text(330, y, 24, content, value)
  // The serial number is the last eight characters of the account, so an account ending in
  // 12345678 prints DEMO-12345678; a shorter account would be used whole.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    paper(W, H, '#8fa9c4') +
    text(W / 2, 150, 66, '开户许可证', `font-family="${SERIF}" font-weight="bold" fill="${INK}" text-anchor="middle" letter-spacing="18"`) +
    text(130, 230, 22, '核准号', label) +
    text(230, 230, 24, demo.approval, value) +
    text(640, 230, 22, '编号', label) +
    text(710, 230, 24, `DEMO-${demo.account.slice(-8)}`, value) +
    text(130, 296, 26, `经审核，${r.company_name}符合开户条件，`, value) +
    text(130, 338, 26, '准予开立基本存款账户。', value) +
    `<line x1="120" y1="370" x2="${W - 120}" y2="370" stroke="#c9d5e2" stroke-width="1.5"/>` +
    row(430, '法定代表人', r.legal_person) +
    row(486, '开户银行', demo.bank) +
    row(542, '账　　号', demo.account) +
    text(130, 640, 22, '发证机关（样例）', label) +
    stamp(880, 580) +
    `</svg>`
  )
}

/** The demo identity card of the personal certification: both sides, an invented person. */
const DEMO_PERSON = { name: '周婷', sex: '女', nation: '汉', birth: ['1990', '1', '1'], address: '浙江省杭州市西湖区文三路90号', number: '33010619900101019X' }

/**
 * Draws the background first, then `body`, then the watermark, so the mark runs across whatever a
 * side contains. A shape takes a single fill, hence two equal rectangles for gradient and waves.
 * The inset of 4 keeps the outline from being cut off at the picture's edge.
 */
function card(body: string): string {
  const W = 856
  const H = 540
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs><linearGradient id="card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#eef4fb"/><stop offset="1" stop-color="#dfe9f5"/></linearGradient>` +
    `<pattern id="waves" width="40" height="20" patternUnits="userSpaceOnUse"><path d="M0 10Q10 0 20 10T40 10" fill="none" stroke="#cddbeb" stroke-width="1.2"/></pattern></defs>` +
    `<rect x="4" y="4" width="${W - 8}" height="${H - 8}" rx="28" fill="url(#card)" stroke="#b9cbe0" stroke-width="2"/>` +
    `<rect x="4" y="4" width="${W - 8}" height="${H - 8}" rx="28" fill="url(#waves)" opacity="0.7"/>` +
    body +
    text(W / 2, H - 40, 30, '演示样例 · 仅供测试', `font-family="${SANS}" fill="#6b7f96" fill-opacity="0.35" text-anchor="middle" transform="rotate(-8 ${W / 2} ${H - 40})"`) +
    `</svg>`
  )
}

function idFront(): string {
  const p = DEMO_PERSON
  const label = `font-family="${SANS}" fill="#5b7a99"`
  const value = `font-family="${SANS}" fill="${INK}"`
  // The address wraps at 12 characters, about 336 wide, which keeps it left of the portrait box at
  // x=600. Its 15 characters make two lines, at 272 and 312; the number's fixed place at 420
  // leaves room for four.
  return card(
    text(60, 92, 24, '姓名', label) + text(150, 92, 30, p.name, value) +
    text(60, 152, 24, '性别', label) + text(150, 152, 28, p.sex, value) + text(250, 152, 24, '民族', label) + text(330, 152, 28, p.nation, value) +
    text(60, 212, 24, '出生', label) + text(150, 212, 28, `${p.birth[0]} 年 ${p.birth[1]} 月 ${p.birth[2]} 日`, value) +
    text(60, 272, 24, '住址', label) + lines(150, 272, 28, p.address, 12, 40, value) +
    text(60, 420, 24, '公民身份号码', label) + text(240, 420, 32, p.number, `${value} letter-spacing="3"`) +
    `<rect x="600" y="70" width="190" height="240" rx="14" fill="#cfdcec"/>` +
    `<circle cx="695" cy="160" r="52" fill="#a9bfd9"/><path d="M615 300Q695 196 775 300Z" fill="#a9bfd9"/>`,
  )
}

function idBack(): string {
  const label = `font-family="${SANS}" fill="#5b7a99"`
  const value = `font-family="${SANS}" fill="${INK}"`
  // The circles have no centre of their own and sit at the origin, so `translate` alone places the
  // emblem. The innermost overrides the group's `fill="none"`.
  return card(
    `<g transform="translate(110 130)" fill="none" stroke="#7d9bbd"><circle r="62" stroke-width="4"/><circle r="50" stroke-width="2" stroke-dasharray="6 5"/><circle r="32" fill="#c9d8ea" stroke-width="3"/></g>` +
    text(500, 150, 58, '居民身份证', `font-family="${SERIF}" font-weight="bold" fill="${INK}" text-anchor="middle" letter-spacing="10"`) +
    text(500, 200, 22, '（演示样例）', `font-family="${SERIF}" fill="#5b7a99" text-anchor="middle"`) +
    text(160, 350, 24, '签发机关', label) + text(290, 350, 28, '演示签发机关', value) +
    text(160, 410, 24, '有效期限', label) + text(290, 410, 28, '2020.01.01-2040.01.01', value),
  )
}

/**
 * Same two steps as any picture here: render the SVG at full colour, then reduce it to 64 colours.
 * Each tool has finished before the next line runs, so the size printed at the end is that of the
 * complete file.
 */
function png(name: string, source: string): void {
  const svgFile = join(work, `${name}.svg`)
  const raw = join(work, `${name}.png`)
  writeFileSync(svgFile, source)
  execFileSync('rsvg-convert', ['-o', raw, svgFile])
  const target = join(out, `${name}.png`)
  // Leaving dithering off also matters for the QR code: scattered dots would blur the border
  // between dark and light modules.
  execFileSync('convert', [raw, '-strip', '-dither', 'None', '-colors', '64', `PNG8:${target}`])
  console.log(`${name}.png ${statSync(target).size} bytes`)
}

// The `finally` removes the work folder even when a tool fails; the error still ends the script
// afterwards, and pictures already written stay.
try {
  // `demo.name` becomes part of two file names, so it must be unique among the demos and valid in
  // a path.
  for (const demo of DEMO_LICENCES) {
    png(`licence-${demo.name}`, licence(demo))
    png(`permit-${demo.name}`, permit(demo))
  }
  png('id-card-front', idFront())
  png('id-card-back', idBack())
} finally {
  rmSync(work, { recursive: true, force: true })
}
