#!/usr/bin/env node
/**
 * Draws the pictures named by the configuration into public/downloaded_assets/:
 * the start page cover, the main dashboard background and the two animated
 * launcher pictures. Not part of the build or the tests; run it by hand after
 * changing a design:
 *
 *   node scripts/generate-assets.mjs [--only cover|dashboard|chat|speech|favicon] [--keep]
 *
 * The favicon (public/favicon.svg, the app mark on a rounded tile) needs no browser.
 *
 * Needs the system Chromium (PARLIVO_CHROMIUM or /usr/bin/chromium), ImageMagick
 * (`convert`) and gifsicle (Debian: apt-get install imagemagick gifsicle).
 * Pages are drawn in logical pixels and captured at the device scale below.
 */
/* global document, window -- used inside page.evaluate callbacks, which run in the page */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'downloaded_assets');
const args = process.argv.slice(2);
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
const keep = args.includes('--keep');
const CONVERT = process.env.IMAGEMAGICK_CONVERT ?? '/usr/bin/convert';

function fontFace(family, file, weight, style = 'normal') {
  const path = join(root, 'node_modules', '@fontsource', family.toLowerCase(), 'files', file);
  const data = readFileSync(path).toString('base64');
  return `@font-face{font-family:'${family}';font-style:${style};font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
}

const FONTS = [
  fontFace('Lato', 'lato-latin-400-normal.woff2', 400),
  fontFace('Lato', 'lato-latin-700-normal.woff2', 700),
  fontFace('Lato', 'lato-latin-900-normal.woff2', 900),
  fontFace('Lato', 'lato-latin-700-italic.woff2', 700, 'italic'),
].join('\n');

function page(width, height, css, body, script = '') {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
${FONTS}
*{box-sizing:border-box;margin:0;padding:0}
html,body{width:${width}px;height:${height}px;overflow:hidden;background:transparent}
body{font-family:'Lato',sans-serif;-webkit-font-smoothing:antialiased;color:#fff}
${css}
</style></head><body>${body}<script>${script}</script></body></html>`;
}

// ---------------------------------------------------------------- icons (SVG)

const ICON_CHAT = `<svg viewBox="0 0 48 48" width="100%" height="100%" fill="none">
  <path d="M10 9h28a6 6 0 0 1 6 6v14a6 6 0 0 1-6 6H22l-9 7v-7h-3a6 6 0 0 1-6-6V15a6 6 0 0 1 6-6z" fill="#fff"/>
  <circle cx="16" cy="22" r="2.6" fill="#0097B2"/><circle cx="24" cy="22" r="2.6" fill="#0097B2"/><circle cx="32" cy="22" r="2.6" fill="#0097B2"/>
</svg>`;

const ICON_MIC = `<svg viewBox="0 0 48 48" width="100%" height="100%" fill="none">
  <rect x="17" y="5" width="14" height="24" rx="7" fill="#fff"/>
  <path d="M11 22a13 13 0 0 0 26 0" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>
  <path d="M24 35v7M17 43h14" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>
</svg>`;

const ICON_SPARK = `<svg viewBox="0 0 24 24" width="100%" height="100%"><path d="M12 2l2.2 6.6L21 11l-6.8 2.4L12 20l-2.2-6.6L3 11l6.8-2.4z" fill="#fff"/></svg>`;

// The app mark: a speech bubble holding a sound wave.
const MARK = `<svg viewBox="0 0 120 120" width="100%" height="100%">
  <defs>
    <linearGradient id="mk" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#27D3EE"/><stop offset="1" stop-color="#0097B2"/></linearGradient>
  </defs>
  <path d="M26 22h68a14 14 0 0 1 14 14v38a14 14 0 0 1-14 14H58L38 104V88H26a14 14 0 0 1-14-14V36a14 14 0 0 1 14-14z" fill="url(#mk)"/>
  <g stroke="#fff" stroke-width="6" stroke-linecap="round">
    <path d="M36 50v10"/><path d="M48 42v26"/><path d="M60 36v38"/><path d="M72 44v22"/><path d="M84 51v8"/>
  </g>
</svg>`;

// ---------------------------------------------------------------- start page cover

const cover = page(
  360,
  740,
  `
.bg{position:absolute;inset:0;background:
  radial-gradient(420px 380px at 8% 6%, rgba(39,211,238,.55), rgba(39,211,238,0) 70%),
  radial-gradient(460px 420px at 100% 78%, rgba(214,64,140,.55), rgba(214,64,140,0) 70%),
  radial-gradient(300px 260px at 85% 22%, rgba(121,134,203,.45), rgba(121,134,203,0) 70%),
  linear-gradient(165deg,#0a7d98 0%,#134a82 38%,#241a5c 72%,#1a0f3a 100%);}
.rings{position:absolute;left:50%;top:188px;transform:translate(-50%,-50%);}
.rings span{position:absolute;left:50%;top:50%;border:1px solid rgba(255,255,255,.13);border-radius:50%;transform:translate(-50%,-50%);}
.dots{position:absolute;inset:0;background-image:radial-gradient(rgba(255,255,255,.10) 1px, transparent 1.4px);background-size:18px 18px;
  -webkit-mask-image:linear-gradient(180deg, rgba(0,0,0,.9), rgba(0,0,0,0) 40%, rgba(0,0,0,0) 70%, rgba(0,0,0,.6));}
.pill{position:absolute;top:74px;left:50%;transform:translateX(-50%);display:flex;align-items:center;gap:7px;
  padding:7px 14px;border-radius:999px;background:rgba(255,255,255,.14);border:1px solid rgba(255,255,255,.25);
  font-size:11px;font-weight:700;letter-spacing:2.2px;white-space:nowrap}
.pill i{width:12px;height:12px;display:block}
.mark{position:absolute;top:128px;left:50%;width:124px;height:124px;transform:translateX(-50%);
  border-radius:34px;background:linear-gradient(160deg,rgba(255,255,255,.30),rgba(255,255,255,.08));
  border:1px solid rgba(255,255,255,.35);box-shadow:0 18px 40px rgba(5,10,40,.45), inset 0 1px 0 rgba(255,255,255,.4);
  padding:14px}
h1{position:absolute;top:268px;width:100%;text-align:center;font-size:62px;font-weight:900;letter-spacing:-1px;
  text-shadow:0 6px 24px rgba(0,0,0,.25)}
.tag{position:absolute;top:350px;width:100%;text-align:center;font-size:17px;line-height:24px;color:rgba(255,255,255,.86);padding:0 40px}
.chat{position:absolute;top:420px;left:34px;right:34px;display:flex;flex-direction:column;gap:9px}
.b{max-width:82%;padding:10px 14px;border-radius:18px;font-size:13.5px;line-height:18px;box-shadow:0 8px 22px rgba(5,10,40,.25)}
.me{align-self:flex-end;background:#fff;color:#163a5c;border-bottom-right-radius:6px;font-weight:700}
.ai{align-self:flex-start;background:rgba(255,255,255,.16);border:1px solid rgba(255,255,255,.28);border-bottom-left-radius:6px}
.ai b{font-weight:900;color:#7fe7f7}
.feat{position:absolute;top:566px;width:100%;display:flex;justify-content:center;gap:10px}
.feat div{display:flex;align-items:center;gap:7px;padding:7px 12px;border-radius:12px;background:rgba(10,15,50,.28);border:1px solid rgba(255,255,255,.18);font-size:12.5px;font-weight:700}
.feat i{width:16px;height:16px;display:block}
.cta{position:absolute;top:612px;left:50%;transform:translateX(-50%);display:flex;align-items:center;gap:10px;
  padding:14px 30px 14px 34px;border-radius:999px;background:#fff;color:#0b6f86;font-size:18px;font-weight:900;letter-spacing:.3px;white-space:nowrap;
  box-shadow:0 12px 30px rgba(5,10,40,.45),0 0 0 7px rgba(255,255,255,.14),0 0 0 15px rgba(255,255,255,.06)}
.cta svg{width:20px;height:20px}
.hint{position:absolute;top:676px;width:100%;text-align:center;font-size:11.5px;letter-spacing:1.2px;color:rgba(255,255,255,.62)}
`,
  `<div class="bg"></div><div class="dots"></div>
<div class="rings"><span style="width:210px;height:210px"></span><span style="width:300px;height:300px"></span><span style="width:400px;height:400px;border-color:rgba(255,255,255,.07)"></span></div>
<div class="pill"><i>${ICON_SPARK}</i>AI ASSISTANT</div>
<div class="mark">${MARK}</div>
<h1>Parlivo</h1>
<p class="tag">Your AI assistant for answers, ideas and voice notes.</p>
<div class="chat">
  <div class="b me">Plan a relaxed weekend in Lisbon</div>
  <div class="b ai"><b>Sure!</b> Saturday: Alfama walk, pastéis at Belém, sunset at the miradouro…</div>
</div>
<div class="feat"><div><i>${ICON_CHAT.replace(/#0097B2/g, '#1b4f8c')}</i>AI chat</div><div><i>${ICON_MIC}</i>Voice to text</div></div>
<div class="cta">Tap to start<svg viewBox="0 0 24 24" fill="none"><path d="M5 12h13M13 6l6 6-6 6" stroke="#0b6f86" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/></svg></div>
<p class="hint">TAP ANYWHERE TO CONTINUE</p>`,
);

// ---------------------------------------------------------------- main dashboard background

const dashboard = page(
  360,
  740,
  `
.bg{position:absolute;inset:0;background:
  radial-gradient(380px 300px at 0% 0%, rgba(0,151,178,.55), rgba(0,151,178,0) 70%),
  radial-gradient(420px 360px at 110% 62%, rgba(133,31,81,.50), rgba(133,31,81,0) 70%),
  radial-gradient(360px 320px at -10% 92%, rgba(121,134,203,.35), rgba(121,134,203,0) 70%),
  linear-gradient(175deg,#0b3346 0%,#0c2340 40%,#151a3e 75%,#1c1233 100%);}
svg.waves{position:absolute;inset:0}
.grain{position:absolute;inset:0;background-image:radial-gradient(rgba(255,255,255,.05) 1px, transparent 1.3px);background-size:14px 14px;
  -webkit-mask-image:linear-gradient(180deg, rgba(0,0,0,0) 0%, rgba(0,0,0,.8) 60%, rgba(0,0,0,.3))}
`,
  `<div class="bg"></div>
<svg class="waves" viewBox="0 0 360 740" preserveAspectRatio="none" fill="none">
  <defs><linearGradient id="fadeIn" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset=".6" stop-color="#fff" stop-opacity=".08"/><stop offset="1" stop-color="#fff" stop-opacity=".12"/></linearGradient></defs>
  <g stroke-linecap="round">
    ${Array.from({ length: 9 }, (_, i) => {
      const y = 520 + i * 16;
      const a = 0.05 + i * 0.012;
      return `<path d="M-20 ${y} C 80 ${y - 70 + i * 4}, 190 ${y + 60 - i * 3}, 380 ${y - 40}" stroke="rgba(127,231,247,${a.toFixed(3)})" stroke-width="1.2"/>`;
    }).join('')}
    ${Array.from({ length: 6 }, (_, i) => {
      const y = 40 + i * 14;
      return `<path d="M-20 ${y + 30} C 120 ${y - 30}, 240 ${y + 50}, 390 ${y + 10}" stroke="url(#fadeIn)" stroke-opacity="${(0.5 + i * 0.1).toFixed(2)}" stroke-width="1"/>`;
    }).join('')}
  </g>
  <circle cx="318" cy="300" r="120" stroke="rgba(255,255,255,.05)"/>
  <circle cx="318" cy="300" r="80" stroke="rgba(255,255,255,.04)"/>
</svg>
<div class="grain"></div>`,
);

// ---------------------------------------------------------------- launcher pictures

const LAUNCHER_CSS = `
.card{position:absolute;inset:0;border-radius:20px;overflow:hidden}
.glow{position:absolute;border-radius:50%}
.label{position:absolute;left:22px;top:34px;right:150px}
.label h2{font-size:31px;line-height:34px;font-weight:900;letter-spacing:-.3px;text-shadow:0 3px 12px rgba(0,0,0,.18)}
.label p{margin-top:8px;font-size:13.5px;line-height:18px;color:rgba(255,255,255,.88)}
.open{position:absolute;left:22px;bottom:20px;display:flex;align-items:center;gap:6px;padding:6px 12px 6px 14px;border-radius:999px;
  background:rgba(255,255,255,.2);border:1px solid rgba(255,255,255,.35);font-size:12px;font-weight:900;letter-spacing:.6px}
.open svg{width:12px;height:12px}
`;

const OPEN = `<div class="open">OPEN<svg viewBox="0 0 24 24" fill="none"><path d="M8 4l8 8-8 8" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/></svg></div>`;

const chatLauncher = page(
  340,
  170,
  `${LAUNCHER_CSS}
.card{background:linear-gradient(128deg,#11b7d3 0%,#0a8bab 45%,#125a8c 100%)}
.bubble{position:absolute;right:22px;top:40px;width:118px;height:66px;border-radius:22px;border-bottom-right-radius:6px;background:#fff;
  box-shadow:0 10px 24px rgba(3,30,60,.28);display:flex;align-items:center;justify-content:center;gap:9px}
.bubble span{width:13px;height:13px;border-radius:50%;background:#0a8bab}
.back{position:absolute;right:92px;top:22px;width:70px;height:40px;border-radius:16px;border-bottom-left-radius:5px;background:rgba(255,255,255,.22);
  border:1px solid rgba(255,255,255,.35)}
.back i{position:absolute;left:12px;height:5px;border-radius:3px;background:rgba(255,255,255,.75)}
.spark{position:absolute;width:14px;height:14px}
`,
  `<div class="card">
  <div class="glow" style="right:-60px;top:-70px;width:220px;height:220px;background:radial-gradient(rgba(255,255,255,.25),rgba(255,255,255,0) 70%)"></div>
  <div class="glow" style="left:-50px;bottom:-90px;width:200px;height:200px;background:radial-gradient(rgba(10,30,90,.35),rgba(10,30,90,0) 70%)"></div>
  <div class="label"><h2>Chat GPT</h2><p>Ask the AI anything</p></div>
  ${OPEN}
  <div class="back"><i style="top:12px;width:44px"></i><i style="top:22px;width:30px"></i></div>
  <div class="bubble"><span></span><span></span><span></span></div>
  <div class="spark" style="right:150px;top:108px">${ICON_SPARK}</div>
  <div class="spark" style="right:20px;top:122px;width:10px;height:10px;opacity:.7">${ICON_SPARK}</div>
</div>`,
  `window.frame = (t) => {
    document.querySelectorAll('.bubble span').forEach((dot, i) => {
      const p = (t - i * 0.16 + 1) % 1;
      const lift = p < 0.4 ? Math.sin((p / 0.4) * Math.PI) : 0;
      dot.style.transform = 'translateY(' + (-9 * lift).toFixed(2) + 'px)';
      dot.style.opacity = (0.55 + 0.45 * lift).toFixed(3);
    });
  };`,
);

const BARS = 13;
const speechLauncher = page(
  340,
  170,
  `${LAUNCHER_CSS}
.label{right:120px}
.label h2{font-size:26px;line-height:34px;white-space:nowrap}
.card{background:linear-gradient(128deg,#8f6fe6 0%,#5e44b8 48%,#8a2a6a 100%)}
.mic{position:absolute;right:34px;top:30px;width:74px;height:74px;border-radius:50%;background:rgba(255,255,255,.22);border:1px solid rgba(255,255,255,.45);
  padding:17px;box-shadow:0 10px 24px rgba(30,10,60,.3)}
.ring{position:absolute;right:71px;top:67px;border-radius:50%;border:2px solid rgba(255,255,255,.5);transform:translate(50%,-50%)}
.wave{position:absolute;right:16px;bottom:22px;width:112px;height:30px;display:flex;align-items:center;justify-content:space-between}
.wave span{width:4px;border-radius:2px;background:#fff}
`,
  `<div class="card">
  <div class="glow" style="right:-70px;top:-60px;width:230px;height:230px;background:radial-gradient(rgba(255,255,255,.22),rgba(255,255,255,0) 70%)"></div>
  <div class="label"><h2>Text to Speech</h2><p>Record your voice, get the text</p></div>
  ${OPEN}
  <div class="ring r1"></div><div class="ring r2"></div>
  <div class="mic">${ICON_MIC}</div>
  <div class="wave">${'<span></span>'.repeat(BARS)}</div>
</div>`,
  `window.frame = (t) => {
    const bars = document.querySelectorAll('.wave span');
    bars.forEach((bar, i) => {
      const x = i / (bars.length - 1);
      const envelope = 0.35 + 0.65 * Math.sin(Math.PI * x);
      const h = 5 + 24 * envelope * (0.5 + 0.5 * Math.sin(2 * Math.PI * (t * 2 + x * 1.5)));
      bar.style.height = h.toFixed(2) + 'px';
      bar.style.opacity = (0.55 + 0.45 * envelope).toFixed(3);
    });
    [['.r1', 0], ['.r2', 0.5]].forEach(([sel, offset]) => {
      const p = (t + offset) % 1;
      const ring = document.querySelector(sel);
      const size = 76 + 44 * p;
      ring.style.width = size.toFixed(2) + 'px';
      ring.style.height = size.toFixed(2) + 'px';
      ring.style.opacity = (0.9 * (1 - p)).toFixed(3);
    });
  };`,
);

// ---------------------------------------------------------------- rendering

function chromiumPath() {
  return process.env.PARLIVO_CHROMIUM ?? '/usr/bin/chromium';
}

async function render(browser, html, { width, height, scale, frames = 0, work }) {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
  const tab = await context.newPage();
  await tab.setContent(html, { waitUntil: 'load' });
  await tab.evaluate(() => document.fonts.ready);
  const files = [];
  const count = Math.max(1, frames);
  for (let i = 0; i < count; i++) {
    if (frames > 0) await tab.evaluate((t) => window.frame(t), i / frames);
    const file = join(work, `frame-${String(i).padStart(3, '0')}.png`);
    await tab.screenshot({ path: file, omitBackground: true });
    files.push(file);
  }
  await context.close();
  return files;
}

function run(command, commandArgs) {
  execFileSync(command, commandArgs, { stdio: ['ignore', 'inherit', 'inherit'] });
}

function report(path) {
  console.log(`${path.slice(root.length + 1)}: ${Math.round(statSync(path).size / 1024)} KB`);
}

async function stillJpeg(browser, html, name, quality) {
  const work = mkdtempSync(join(tmpdir(), 'parlivo-asset-'));
  const [png] = await render(browser, html, { width: 360, height: 740, scale: 3, work });
  const target = join(out, name);
  // 1080 × 2220, progressive, 4:2:0.
  run(CONVERT, [png, '-background', '#000', '-flatten', '-strip', '-interlace', 'Plane', '-sampling-factor', '4:2:0', '-quality', String(quality), target]);
  if (!keep) rmSync(work, { recursive: true, force: true });
  report(target);
}

async function animatedGif(browser, html, name, frames, delayCs) {
  const work = mkdtempSync(join(tmpdir(), 'parlivo-asset-'));
  const pngs = await render(browser, html, { width: 340, height: 170, scale: 2, frames, work });
  const target = join(out, name);
  mkdirSync(dirname(target), { recursive: true });
  const raw = join(work, 'raw.gif');
  // One palette for all frames and an ordered dither, so unchanged areas stay
  // identical from frame to frame and the optimiser keeps only what moves.
  const palette = join(work, 'palette.png');
  run(CONVERT, [...pngs, '-background', 'none', '-alpha', 'on', '-append', '-alpha', 'off', '+dither', '-colors', '127', '-unique-colors', palette]);
  run(CONVERT, [
    '-delay', String(delayCs), '-loop', '0', ...pngs,
    '-channel', 'A', '-threshold', '50%', '+channel',
    '-ordered-dither', 'o4x4,32,32,32', '+dither', '-remap', palette,
    raw,
  ]);
  run('gifsicle', ['-O3', '--lossy=20', '--colors', '128', raw, '-o', target]);
  if (!keep) rmSync(work, { recursive: true, force: true });
  else console.log(`frames kept in ${work}`);
  report(target);
}

/** The app mark as a standalone SVG file on a light rounded tile, readable at 16 px. */
function faviconSvg() {
  const mark = MARK.replace('<svg viewBox="0 0 120 120" width="100%" height="100%">', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">').replace(
    '</defs>',
    '</defs>\n  <rect width="120" height="120" rx="26" fill="#F7F6F4"/>',
  );
  const target = join(root, 'public', 'favicon.svg');
  writeFileSync(target, `${mark.trim()}\n`);
  report(target);
}

if (only === 'favicon') {
  faviconSvg();
  process.exit(0);
}

const jobs = {
  cover: (b) => stillJpeg(b, cover, 'file_1685729192474.jpg', 82),
  dashboard: (b) => stillJpeg(b, dashboard, 'file_1685135347975.jpg', 82),
  chat: (b) => animatedGif(b, chatLauncher, 'chatgpt_1690392401_de59884dd2/file_1690392482565.gif', 20, 6),
  speech: (b) => animatedGif(b, speechLauncher, 'speechtotext_1685135167_bd24ae5e19/file_1685138067969.gif', 24, 6),
};

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  for (const [name, job] of Object.entries(jobs)) {
    if (!only || only === name) await job(browser);
  }
  if (!only) faviconSvg();
} finally {
  await browser.close();
}
