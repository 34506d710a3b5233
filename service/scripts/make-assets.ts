// Draws the seed pictures and the course video into service/assets/.
// Run from the repository root: npx tsx service/scripts/make-assets.ts
// Needs rsvg-convert (Debian librsvg2-bin), ImageMagick's convert, ffmpeg and the
// Noto CJK fonts (fonts-noto-cjk). The outputs are committed; run it only to change them.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the module's own location, so the pictures land in the same folder whatever the
 * working directory is. Nothing here creates that folder: it has to exist before the first picture
 * is written.
 */
const out = fileURLToPath(new URL('../assets/', import.meta.url))
/**
 * Holds each picture's SVG and its full-colour PNG until the reduced copy is written to `out`. The
 * name gets a random suffix, so two runs at once don't share a folder.
 */
const work = mkdtempSync(join(tmpdir(), 'varnok-assets-'))
/**
 * The family names use single quotes because `text` puts this list inside a double-quoted
 * attribute.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans', sans-serif"

/**
 * The viewBox matches the pixel size, so one unit in `body` is one pixel of the picture.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/**
 * Runs from the top left to the bottom right corner of the shape that uses it, through
 * `fill="url(#id)"`. Each picture is an SVG of its own, so the callers can all use the id `g`.
 */
function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/**
 * `y` is the baseline, not the top of the glyphs. `content` and `extra` go into the markup
 * unescaped, so a label with `&` or `<` in it would make the SVG invalid.
 */
function text(x: number, y: number, size: number, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" ${extra}>${content}</text>`
}

/** SVG -> PNG with a reduced palette, which keeps the files small. */
function png(name: string, source: string, colours = 96): void {
  // `name` becomes the file name in both folders, so it must be unique within the run or the later
  // picture replaces the earlier one.
  const svgFile = join(work, `${name}.svg`)
  const raw = join(work, `${name}.png`)
  writeFileSync(svgFile, source)
  // Both tools run without a shell, so paths need no quoting, and a failing exit code throws and
  // stops the script.
  execFileSync('rsvg-convert', ['-o', raw, svgFile])
  // Without dithering, flat areas stay flat, which an indexed PNG compresses well. The `PNG8:`
  // prefix forces the palette format whatever the colour count.
  execFileSync('convert', [raw, '-strip', '-dither', 'None', '-colors', String(colours), `PNG8:${join(out, `${name}.png`)}`])
}

// Banners 690 x 300
const banners = [
  { name: 'banner1', from: '#1e63d6', to: '#35a7ff', title: '减税降费 惠企利民', sub: '小微企业税费优惠政策一览' },
  { name: 'banner2', from: '#0f8f7e', to: '#45c9a8', title: '小微企业所得税优惠延续', sub: '政策解读 · 申报要点' },
  { name: 'banner3', from: '#e8590c', to: '#ffa94d', title: '便民办税春风行动', sub: '办好惠民事 · 服务现代化' },
]
for (const b of banners) {
  // The title shrinks with its length to stay left of the white sheet at x=520. Nine characters
  // would allow 50, so the cap of 44 holds; eleven give floor(450 / 11) = 40, about 440 wide,
  // ending near x=480.
  png(
    b.name,
    svg(
      690,
      300,
      gradient('g', b.from, b.to) +
        '<rect width="690" height="300" rx="24" fill="url(#g)"/>' +
        '<circle cx="590" cy="70" r="130" fill="#fff" fill-opacity="0.12"/>' +
        '<circle cx="640" cy="260" r="80" fill="#fff" fill-opacity="0.10"/>' +
        '<rect x="520" y="120" width="110" height="130" rx="10" fill="#fff" fill-opacity="0.9"/>' +
        '<rect x="538" y="145" width="74" height="8" rx="4" fill="' + b.from + '"/>' +
        '<rect x="538" y="167" width="60" height="8" rx="4" fill="' + b.from + '" fill-opacity="0.6"/>' +
        '<rect x="538" y="189" width="68" height="8" rx="4" fill="' + b.from + '" fill-opacity="0.6"/>' +
        '<rect x="538" y="211" width="44" height="8" rx="4" fill="' + b.from + '" fill-opacity="0.6"/>' +
        text(40, 130, Math.min(44, Math.floor(450 / b.title.length)), b.title, 'font-weight="bold" fill="#fff"') +
        text(40, 190, 26, b.sub, 'fill="#ffffff" fill-opacity="0.9"') +
        '<rect x="40" y="220" width="132" height="40" rx="20" fill="#fff"/>' +
        text(62, 248, 22, '立即查看', `fill="${b.from}"`),
    ),
  )
}

// Article covers 240 x 180: a tinted tile with a simple pictogram and a label
const pictograms = [
  // document
  '<rect x="80" y="30" width="80" height="100" rx="8" fill="#fff"/><rect x="94" y="52" width="52" height="6" rx="3" fill="C"/><rect x="94" y="70" width="40" height="6" rx="3" fill="C"/><rect x="94" y="88" width="46" height="6" rx="3" fill="C"/>',
  // bar chart
  '<rect x="70" y="90" width="22" height="40" rx="3" fill="#fff"/><rect x="100" y="64" width="22" height="66" rx="3" fill="#fff"/><rect x="130" y="44" width="22" height="86" rx="3" fill="#fff"/><rect x="160" y="74" width="22" height="56" rx="3" fill="#fff" fill-opacity="0.7"/>',
  // coin stack
  '<ellipse cx="120" cy="110" rx="44" ry="14" fill="#fff"/><ellipse cx="120" cy="92" rx="44" ry="14" fill="#fff" fill-opacity="0.85"/><ellipse cx="120" cy="74" rx="44" ry="14" fill="#fff" fill-opacity="0.7"/><text x="108" y="82" font-family="sans-serif" font-size="22" font-weight="bold" fill="C">¥</text>',
  // building
  '<polygon points="120,28 180,58 60,58" fill="#fff"/><rect x="70" y="62" width="100" height="8" fill="#fff"/><rect x="78" y="74" width="12" height="46" fill="#fff"/><rect x="104" y="74" width="12" height="46" fill="#fff"/><rect x="130" y="74" width="12" height="46" fill="#fff"/><rect x="152" y="74" width="12" height="46" fill="#fff"/><rect x="64" y="122" width="112" height="10" fill="#fff"/>',
]
/**
 * The position decides the file name: the first entry becomes news1.png. Inserting or moving an
 * entry renames the pictures after it, so add new ones at the end.
 */
const covers = [
  { colour: '#2f6fdf', label: '税务要闻' },
  { colour: '#12a37f', label: '数据速览' },
  { colour: '#e8890c', label: '政策红利' },
  { colour: '#7048e8', label: '政策法规' },
  { colour: '#1c7ed6', label: '办税指南' },
  { colour: '#d6336c', label: '发票服务' },
  { colour: '#0c8599', label: '财税解读' },
  { colour: '#5c940d', label: '行业动态' },
]
covers.forEach((c, i) => {
  // Pictograms repeat after the fourth, so news1 and news5 share the document shape in different
  // colours. The search includes the quotes, so just a whole attribute value of `C` is replaced;
  // shapes without one pass through unchanged.
  const picture = (pictograms[i % pictograms.length] ?? '').replaceAll('"C"', `"${c.colour}"`)
  png(
    `news${i + 1}`,
    svg(240, 180, `<rect width="240" height="180" rx="12" fill="${c.colour}"/>` + picture + text(120, 162, 20, c.label, 'fill="#fff" text-anchor="middle"')),
    48,
  )
})

// Body figures 640 x 360
png(
  'figure1',
  svg(
    640,
    360,
    '<rect width="640" height="360" fill="#f4f7fc"/>' +
      text(32, 48, 26, '近五年减税降费规模（示意）', 'fill="#1f2d3d" font-weight="bold"') +
      [120, 170, 150, 220, 260]
        .map((h, i) => `<rect x="${70 + i * 110}" y="${320 - h}" width="60" height="${h}" rx="6" fill="#2f6fdf" fill-opacity="${0.55 + i * 0.1}"/>` + text(82 + i * 110, 346, 18, `第${i + 1}年`, 'fill="#5a6b7f"'))
        .join('') +
      '<line x1="50" y1="320" x2="610" y2="320" stroke="#aab6c6" stroke-width="2"/>',
  ),
)
// Boxes are 116 wide and start every 150, at 36, 186, 336 and 486, so the last ends at 602 of 640.
// Each arrow fills the gap after its box, from 160 to 180 for the first, and `i < 3` leaves the
// last box without one. A fifth step would need a smaller pitch and a new limit.
png(
  'figure2',
  svg(
    640,
    360,
    '<rect width="640" height="360" fill="#f3faf7"/>' +
      text(32, 48, 26, '网上办税流程', 'fill="#1f2d3d" font-weight="bold"') +
      ['登录', '填报', '申报', '缴款']
        .map(
          (step, i) =>
            `<rect x="${36 + i * 150}" y="150" width="116" height="70" rx="12" fill="#12a37f"/>` +
            text(94 + i * 150, 195, 26, step, 'fill="#fff" text-anchor="middle"') +
            (i < 3 ? `<polygon points="${160 + i * 150},178 ${180 + i * 150},185 ${160 + i * 150},192" fill="#12a37f"/>` : ''),
        )
        .join('') +
      text(32, 300, 20, '全程网上办理，无需到办税服务厅', 'fill="#5a6b7f"'),
  ),
)
// The bars pair each `y` with the width at the same index, so the two lists must stay equally
// long. The last bar ends at x=340, clear of the round mark, which starts at x=390.
png(
  'figure3',
  svg(
    640,
    360,
    '<rect width="640" height="360" fill="#fff8f0"/>' +
      '<rect x="150" y="40" width="340" height="280" rx="10" fill="#fff" stroke="#e8890c" stroke-width="3"/>' +
      text(320, 90, 28, '电子发票', 'fill="#e8890c" text-anchor="middle" font-weight="bold"') +
      '<line x1="180" y1="110" x2="460" y2="110" stroke="#f1c48a" stroke-width="2"/>' +
      [140, 175, 210, 245].map((y, i) => `<rect x="180" y="${y}" width="${[250, 200, 230, 160][i]}" height="12" rx="6" fill="#f1c48a"/>`).join('') +
      '<circle cx="420" cy="270" r="30" fill="none" stroke="#e03131" stroke-width="4"/>' +
      text(420, 278, 18, '已验', 'fill="#e03131" text-anchor="middle"'),
  ),
)

// Course covers 344 x 200
const courseCovers = [
  { from: '#1c3d8f', to: '#2f6fdf', title: '个税汇算答疑' },
  { from: '#0b5e4f', to: '#12a37f', title: '增值税优惠精讲' },
  { from: '#5f3dc4', to: '#845ef7', title: '开业第一课' },
  { from: '#a61e4d', to: '#e64980', title: '所得税申报实操' },
  { from: '#1864ab', to: '#4dabf7', title: '数电发票全流程' },
  { from: '#7c4a03', to: '#e8890c', title: '出口退税实务' },
]
// Numbered by position like the article covers, so the order matters here too. The triangle's
// corners average to x=172, the centre of the circle, which makes the play sign look centred.
courseCovers.forEach((c, i) => {
  png(
    `course${i + 1}`,
    svg(
      344,
      200,
      gradient('g', c.from, c.to) +
        '<rect width="344" height="200" rx="12" fill="url(#g)"/>' +
        '<circle cx="172" cy="86" r="36" fill="#fff" fill-opacity="0.9"/>' +
        `<polygon points="162,68 162,104 192,86" fill="${c.from}"/>` +
        text(172, 168, 26, c.title, 'fill="#fff" text-anchor="middle" font-weight="bold"'),
    ),
    64,
  )
})

// Avatars 120 x 120
const avatars = [
  { name: 'avatar1', colour: '#e64980', glyph: '王' },
  { name: 'avatar2', colour: '#2f6fdf', glyph: '陈' },
  { name: 'avatar3', colour: '#12a37f', glyph: '张' },
  // the service's staff in consultation threads
  { name: 'staff', colour: '#0681f4', glyph: '税' },
]
// File names come from the entries, so their order is free. The circle touches all four edges and
// nothing is painted behind it, leaving the corners empty. The baseline at 78 lies below the
// centre at 60 so that the glyph sits in the middle.
for (const a of avatars) {
  png(a.name, svg(120, 120, `<circle cx="60" cy="60" r="60" fill="${a.colour}"/>` + text(60, 78, 50, a.glyph, 'fill="#fff" text-anchor="middle"')), 32)
}

// The course video: four seconds of colour bars with a running counter, no sound
const font = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'
// The bars are generated by ffmpeg itself, 15 frames a second for 4 seconds, 60 frames in all. The
// counter prints `t*15`, so two seconds in it reads 30. Each doubled backslash reaches ffmpeg as a
// single one, which keeps its option parser from splitting the expression at the colons.
// `+faststart` moves the index to the front of the file, so a player can start before it has
// everything.
execFileSync(
  'ffmpeg',
  [
    '-y', '-loglevel', 'error',
    '-f', 'lavfi', '-i', 'smptebars=size=320x180:rate=15:duration=4',
    '-vf', `drawtext=fontfile=${font}:text='%{eif\\:t*15\\:d}':fontsize=56:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=10:x=(w-tw)/2:y=(h-th)/2`,
    '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30', '-movflags', '+faststart',
    join(out, 'course.mp4'),
  ],
  { stdio: 'inherit' },
)

// Must come after the last `png` call, which still needs the folder; the video went straight to
// `out`.
rmSync(work, { recursive: true, force: true })
// One sample of most kinds of output. `statSync` throws when a file is missing, so this also
// confirms they were written.
for (const name of ['banner1.png', 'news1.png', 'figure1.png', 'course1.png', 'course.mp4']) {
  console.log(`${name} ${statSync(join(out, name)).size} bytes`)
}
