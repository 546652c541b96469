/**
 * Draws the tile pictures and the inline pictures of the custom pages (downloaded_assets/) on a canvas in
 * Chromium and saves them as PNG or JPEG. The art is generated, so it can be redrawn at any time:
 *
 *   npx tsx scripts/make-pictures.ts
 *
 * Tiles are shown square ("cover") about 370 px wide on a phone, so they are drawn at 720 × 720. Tiles 1
 * and 2 hide their caption, so they carry their title art inside the picture; the other tiles keep their
 * bottom ~70 px quiet because the caption band covers it. PNG pictures use flat, banded colours so they
 * stay small; JPEG pictures may use smooth gradients.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

type Scene = 'about' | 'lore' | 'mod' | 'features' | 'download' | 'wonders' | 'drawbacks' | 'map';

interface PaintSpec {
  scene: Scene;
  width: number;
  height: number;
  title: string;
  subtitle: string;
  /** Height of the bottom strip that must stay free of detail (a caption band covers it). */
  calmBottom: number;
  seed: number;
}

interface Picture extends PaintSpec {
  folder: string;
  file: string;
}

const ROOT = path.resolve(__dirname, '..');
const OUT_DIR = path.join(ROOT, 'downloaded_assets');
const JPEG_QUALITY = 80;
const SIZE_WARNING_BYTES = 120 * 1024;

const ART: Omit<Picture, 'width' | 'height'>[] = [
  {
    folder: 'custompage_1662718892_e1cdc58020',
    file: 'file_1672799527787.png',
    scene: 'about',
    title: 'VORNHALE',
    subtitle: 'ABOUT THE GAME',
    calmBottom: 0,
    seed: 11,
  },
  {
    folder: 'custompage_1662718892_e1cdc58020',
    file: 'file_1672799531044.jpg',
    scene: 'map',
    title: 'THE ISLES OF VORNHALE',
    subtitle: '',
    calmBottom: 0,
    seed: 19,
  },
  {
    folder: 'custompage_1671941218_b3fe33b9c1',
    file: 'file_1671763758841.png',
    scene: 'lore',
    title: 'VORNHALE',
    subtitle: 'STORY & HEROES',
    calmBottom: 0,
    seed: 23,
  },
  {
    folder: 'custompage_1662728318_fa4ed454c5',
    file: 'file_1671763759122.jpg',
    scene: 'mod',
    title: 'MOD APK',
    subtitle: 'THE HONEST GUIDE',
    calmBottom: 70,
    seed: 31,
  },
  {
    folder: 'custompage_1662728321_1f4460566e',
    file: 'file_1671763759306.png',
    scene: 'features',
    title: 'FITUR',
    subtitle: '',
    calmBottom: 70,
    seed: 37,
  },
  {
    folder: 'custompage_1662918051_3572f49689',
    file: 'file_1671763759638.jpg',
    scene: 'download',
    title: 'DOWNLOAD',
    subtitle: '',
    calmBottom: 70,
    seed: 41,
  },
  {
    folder: 'custompage_1670855721_07c6963ccd',
    file: 'file_1671763759878.jpg',
    scene: 'wonders',
    title: 'WONDERS',
    subtitle: 'SECRETS OF VORNHALE',
    calmBottom: 70,
    seed: 43,
  },
  {
    folder: 'custompage_1670855730_c181509467',
    file: 'file_1671763760028.jpg',
    scene: 'drawbacks',
    title: 'DRAWBACKS',
    subtitle: '',
    calmBottom: 70,
    seed: 47,
  },
];

const PICTURES: Picture[] = ART.map((p) => ({ width: 720, height: p.scene === 'map' ? 480 : 720, ...p }));

/**
 * Runs inside the browser page: everything it uses must be defined inside it, because the function is sent
 * to the page as source text.
 */
function paint(spec: PaintSpec): void {
  const canvas = document.getElementById('c') as HTMLCanvasElement;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  const W = spec.width;
  const H = spec.height;
  const SERIF = '"Liberation Serif", "DejaVu Serif", serif';
  const SANS = '"Liberation Sans", "DejaVu Sans", sans-serif';

  let state = spec.seed >>> 0;
  const rnd = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const between = (a: number, b: number): number => a + (b - a) * rnd();

  const hex = (c: string): [number, number, number] => {
    const n = parseInt(c.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  };
  const mix = (a: string, b: string, t: number): string => {
    const x = hex(a);
    const y = hex(b);
    const ch = (i: 0 | 1 | 2) => Math.round(x[i] + (y[i] - x[i]) * t);
    return `rgb(${ch(0)},${ch(1)},${ch(2)})`;
  };
  /** n colours spread evenly along a list of colour stops. */
  const ramp = (stops: string[], n: number): string[] => {
    const out: string[] = [];
    for (let i = 0; i < n; i++) {
      const pos = (i / Math.max(1, n - 1)) * (stops.length - 1);
      const k = Math.min(stops.length - 2, Math.floor(pos));
      out.push(mix(stops[k] ?? '#000000', stops[k + 1] ?? stops[k] ?? '#000000', pos - k));
    }
    return out;
  };
  const linear = (x0: number, y0: number, x1: number, y1: number, stops: string[]): CanvasGradient => {
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    stops.forEach((c, i) => g.addColorStop(i / Math.max(1, stops.length - 1), c));
    return g;
  };
  const radial = (x: number, y: number, r: number, stops: string[]): CanvasGradient => {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    stops.forEach((c, i) => g.addColorStop(i / Math.max(1, stops.length - 1), c));
    return g;
  };

  /** A sky of flat horizontal stripes: the posterised look keeps PNG files small. */
  const bandedSky = (y0: number, y1: number, stops: string[], n: number) => {
    const colours = ramp(stops, n);
    const h = (y1 - y0) / n;
    colours.forEach((c, i) => {
      ctx.fillStyle = c;
      ctx.fillRect(0, Math.floor(y0 + i * h), W, Math.ceil(h) + 1);
    });
  };
  const smoothSky = (y0: number, y1: number, stops: string[]) => {
    ctx.fillStyle = linear(0, y0, 0, y1, stops);
    ctx.fillRect(0, y0, W, y1 - y0);
  };

  const circle = (x: number, y: number, r: number, fill: string | CanvasGradient) => {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fillStyle = fill;
    ctx.fill();
  };
  /** Concentric translucent rings: a glow that stays flat. */
  const halo = (x: number, y: number, r0: number, r1: number, colour: string, rings: number) => {
    ctx.save();
    ctx.globalAlpha = 0.12;
    for (let i = 0; i < rings; i++) circle(x, y, r1 - ((r1 - r0) * i) / rings, colour);
    ctx.restore();
  };
  const stars = (count: number, maxY: number, colour: string) => {
    for (let i = 0; i < count; i++) {
      ctx.globalAlpha = between(0.35, 1);
      circle(between(0, W), between(0, maxY), between(0.8, 2.2), colour);
    }
    ctx.globalAlpha = 1;
  };
  const sparkle = (x: number, y: number, r: number, colour: string) => {
    ctx.beginPath();
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      const rr = i % 2 === 0 ? r : r * 0.22;
      ctx.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr);
    }
    ctx.closePath();
    ctx.fillStyle = colour;
    ctx.fill();
  };

  /** A rolling ridge line made of a few sine waves, filled down to the bottom. */
  const ridge = (baseY: number, amp: number, colour: string | CanvasGradient, phase: number) => {
    ctx.beginPath();
    ctx.moveTo(0, H);
    for (let x = 0; x <= W; x += 6) {
      const y =
        baseY -
        amp *
          (0.55 * Math.sin(x / 97 + phase) +
            0.3 * Math.sin(x / 41 + phase * 2.3) +
            0.15 * Math.sin(x / 17 + phase * 4.1));
      ctx.lineTo(x, y);
    }
    ctx.lineTo(W, H);
    ctx.closePath();
    ctx.fillStyle = colour;
    ctx.fill();
  };
  /** Pointed mountains with snow caps, drawn left to right. */
  const peaks = (baseY: number, count: number, minH: number, maxH: number, body: string, snow: string) => {
    for (let i = 0; i < count; i++) {
      const cx = ((i + between(0.1, 0.9)) / count) * W;
      const h = between(minH, maxH);
      const half = h * between(0.9, 1.4);
      const tipX = cx + between(-0.15, 0.15) * half;
      ctx.beginPath();
      ctx.moveTo(cx - half, baseY);
      ctx.lineTo(tipX, baseY - h);
      ctx.lineTo(cx + half, baseY);
      ctx.closePath();
      ctx.fillStyle = body;
      ctx.fill();
      const capY = baseY - h * 0.68;
      const leftX = tipX - (tipX - (cx - half)) * 0.32;
      const rightX = tipX + (cx + half - tipX) * 0.32;
      ctx.beginPath();
      ctx.moveTo(tipX, baseY - h);
      ctx.lineTo(rightX, capY);
      const steps = 4;
      for (let s = 1; s < steps; s++) {
        const x = rightX - ((rightX - leftX) * s) / steps;
        ctx.lineTo(x, capY + (s % 2 === 0 ? -8 : 10));
      }
      ctx.lineTo(leftX, capY);
      ctx.closePath();
      ctx.fillStyle = snow;
      ctx.fill();
    }
  };

  const castle = (x: number, baseY: number, s: number, body: string, lit: string) => {
    ctx.fillStyle = body;
    const rect = (rx: number, ry: number, rw: number, rh: number) =>
      ctx.fillRect(x + rx * s, baseY - ry * s, rw * s, rh * s);
    const battlements = (left: number, top: number, width: number) => {
      for (let bx = left; bx < left + width - 4; bx += 12) rect(bx, top + 10, 7, 10);
    };
    const roof = (cx: number, top: number, half: number, tall: number) => {
      ctx.beginPath();
      ctx.moveTo(x + (cx - half) * s, baseY - top * s);
      ctx.lineTo(x + cx * s, baseY - (top + tall) * s);
      ctx.lineTo(x + (cx + half) * s, baseY - top * s);
      ctx.closePath();
      ctx.fill();
    };
    rect(-95, 90, 190, 90);
    battlements(-95, 90, 190);
    rect(-40, 160, 80, 160);
    battlements(-40, 160, 80);
    rect(-125, 150, 40, 150);
    rect(85, 150, 40, 150);
    roof(-105, 150, 28, 70);
    roof(105, 150, 28, 70);
    rect(-14, 215, 28, 60);
    roof(0, 215, 22, 60);
    ctx.fillRect(x - 1.5 * s, baseY - 300 * s, 3 * s, 30 * s);
    ctx.beginPath();
    ctx.moveTo(x + 1.5 * s, baseY - 300 * s);
    ctx.lineTo(x + 34 * s, baseY - 291 * s);
    ctx.lineTo(x + 1.5 * s, baseY - 282 * s);
    ctx.fill();
    ctx.fillStyle = lit;
    const windowAt = (wx: number, wy: number) => {
      ctx.beginPath();
      ctx.moveTo(x + wx * s, baseY - wy * s);
      ctx.lineTo(x + wx * s, baseY - (wy + 12) * s);
      ctx.arc(x + (wx + 5) * s, baseY - (wy + 12) * s, 5 * s, Math.PI, 0);
      ctx.lineTo(x + (wx + 10) * s, baseY - wy * s);
      ctx.closePath();
      ctx.fill();
    };
    windowAt(-111, 105);
    windowAt(99, 105);
    windowAt(-25, 118);
    windowAt(15, 118);
    windowAt(-5, 185);
    windowAt(-70, 45);
    windowAt(60, 45);
    ctx.fillStyle = body === '#000000' ? '#111111' : 'rgba(0,0,0,0.45)';
    ctx.beginPath();
    ctx.moveTo(x - 18 * s, baseY);
    ctx.lineTo(x - 18 * s, baseY - 30 * s);
    ctx.arc(x, baseY - 30 * s, 18 * s, Math.PI, 0);
    ctx.lineTo(x + 18 * s, baseY);
    ctx.closePath();
    ctx.fill();
  };

  const sword = (
    cx: number,
    cy: number,
    len: number,
    angle: number,
    blade: string,
    edge: string,
    hilt: string,
  ) => {
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(angle);
    const w = len * 0.055;
    ctx.beginPath();
    ctx.moveTo(-w, 0);
    ctx.lineTo(-w, -len * 0.82);
    ctx.lineTo(0, -len);
    ctx.lineTo(w, -len * 0.82);
    ctx.lineTo(w, 0);
    ctx.closePath();
    ctx.fillStyle = blade;
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(0, -len);
    ctx.lineTo(w, -len * 0.82);
    ctx.lineTo(w, 0);
    ctx.closePath();
    ctx.fillStyle = edge;
    ctx.fill();
    ctx.fillStyle = hilt;
    ctx.beginPath();
    ctx.roundRect(-len * 0.2, -len * 0.02, len * 0.4, len * 0.05, len * 0.02);
    ctx.fill();
    ctx.fillRect(-w * 0.7, len * 0.03, w * 1.4, len * 0.17);
    circle(0, len * 0.22, w * 1.3, hilt);
    ctx.restore();
  };

  const shieldPath = (cx: number, cy: number, w: number, h: number) => {
    ctx.beginPath();
    ctx.moveTo(cx - w / 2, cy - h / 2);
    ctx.quadraticCurveTo(cx, cy - h / 2 - h * 0.08, cx + w / 2, cy - h / 2);
    ctx.bezierCurveTo(cx + w / 2, cy + h * 0.1, cx + w * 0.3, cy + h * 0.38, cx, cy + h / 2);
    ctx.bezierCurveTo(cx - w * 0.3, cy + h * 0.38, cx - w / 2, cy + h * 0.1, cx - w / 2, cy - h / 2);
    ctx.closePath();
  };

  const gear = (cx: number, cy: number, r: number, teeth: number, colour: string) => {
    ctx.beginPath();
    for (let i = 0; i < teeth * 4; i++) {
      const a = (i / (teeth * 4)) * Math.PI * 2;
      const rr = i % 4 < 2 ? r : r * 0.86;
      ctx.lineTo(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr);
    }
    ctx.closePath();
    ctx.moveTo(cx + r * 0.45, cy);
    ctx.arc(cx, cy, r * 0.45, 0, Math.PI * 2, true);
    ctx.fillStyle = colour;
    ctx.fill('evenodd');
  };

  /** A wobbly closed island outline around a centre. */
  const island = (cx: number, cy: number, rx: number, ry: number, fill: string, line: string) => {
    const k = 28;
    const a1 = between(0, 6);
    const a2 = between(0, 6);
    const pts: [number, number][] = [];
    for (let i = 0; i < k; i++) {
      const a = (i / k) * Math.PI * 2;
      const wob = 1 + 0.16 * Math.sin(a * 3 + a1) + 0.09 * Math.sin(a * 7 + a2) + between(-0.05, 0.05);
      pts.push([cx + Math.cos(a) * rx * wob, cy + Math.sin(a) * ry * wob]);
    }
    ctx.beginPath();
    pts.forEach(([px, py], i) => {
      const [nx, ny] = pts[(i + 1) % k] ?? [px, py];
      const mx = (px + nx) / 2;
      const my = (py + ny) / 2;
      if (i === 0) ctx.moveTo(mx, my);
      else ctx.quadraticCurveTo(px, py, mx, my);
    });
    const [fx, fy] = pts[0] ?? [cx, cy];
    const [sx, sy] = pts[1] ?? [cx, cy];
    ctx.quadraticCurveTo(fx, fy, (fx + sx) / 2, (fy + sy) / 2);
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = line;
    ctx.stroke();
  };

  const compass = (cx: number, cy: number, r: number, dark: string, light: string) => {
    ctx.save();
    ctx.translate(cx, cy);
    ctx.strokeStyle = dark;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.arc(0, 0, r * 0.78, 0, Math.PI * 2);
    ctx.stroke();
    for (let i = 0; i < 8; i++) {
      ctx.rotate(Math.PI / 4);
      const long = i % 2 === 1;
      const len = long ? r : r * 0.6;
      ctx.beginPath();
      ctx.moveTo(0, -len);
      ctx.lineTo(r * 0.13, 0);
      ctx.lineTo(0, 0);
      ctx.closePath();
      ctx.fillStyle = dark;
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(0, -len);
      ctx.lineTo(-r * 0.13, 0);
      ctx.lineTo(0, 0);
      ctx.closePath();
      ctx.fillStyle = light;
      ctx.fill();
    }
    ctx.restore();
    ctx.fillStyle = dark;
    ctx.font = `bold ${Math.round(r * 0.36)}px ${SERIF}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'bottom';
    ctx.fillText('N', cx, cy - r - 2);
  };

  /** The little mountain symbol of a hand-drawn map. */
  const mountainMark = (x: number, y: number, size: number) => {
    ctx.beginPath();
    ctx.moveTo(x - size, y);
    ctx.lineTo(x, y - size * 1.1);
    ctx.lineTo(x + size, y);
    ctx.closePath();
    ctx.fillStyle = 'rgba(107,74,28,0.6)';
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(x, y - size * 1.1);
    ctx.lineTo(x + size, y);
    ctx.lineTo(x + size * 0.25, y);
    ctx.closePath();
    ctx.fillStyle = 'rgba(70,45,12,0.55)';
    ctx.fill();
  };

  const dottedTrail = (points: [number, number][], colour: string, width: number) => {
    ctx.save();
    ctx.setLineDash([width * 1.6, width * 1.9]);
    ctx.lineCap = 'round';
    ctx.lineWidth = width;
    ctx.strokeStyle = colour;
    ctx.beginPath();
    points.forEach(([px, py], i) => (i === 0 ? ctx.moveTo(px, py) : ctx.lineTo(px, py)));
    ctx.stroke();
    ctx.restore();
  };
  const crossMark = (x: number, y: number, r: number, colour: string) => {
    ctx.save();
    ctx.strokeStyle = colour;
    ctx.lineWidth = r * 0.35;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(x - r, y - r);
    ctx.lineTo(x + r, y + r);
    ctx.moveTo(x + r, y - r);
    ctx.lineTo(x - r, y + r);
    ctx.stroke();
    ctx.restore();
  };

  /** Big title word: outlined, shadowed, filled with a vertical gradient; shrinks to fit maxWidth. */
  const title = (
    text: string,
    cy: number,
    size: number,
    maxWidth: number,
    fill: string[],
    outline: string,
  ) => {
    let px = size;
    ctx.font = `bold ${px}px ${SERIF}`;
    ctx.letterSpacing = `${Math.round(px * 0.06)}px`;
    while (ctx.measureText(text).width > maxWidth && px > 20) {
      px -= 2;
      ctx.font = `bold ${px}px ${SERIF}`;
      ctx.letterSpacing = `${Math.round(px * 0.06)}px`;
    }
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.save();
    ctx.shadowColor = 'rgba(0,0,0,0.45)';
    ctx.shadowBlur = 14;
    ctx.shadowOffsetY = 6;
    ctx.lineJoin = 'round';
    ctx.lineWidth = Math.max(6, px * 0.1);
    ctx.strokeStyle = outline;
    ctx.strokeText(text, W / 2, cy);
    ctx.restore();
    ctx.fillStyle = linear(0, cy - px / 2, 0, cy + px / 2, fill);
    ctx.fillText(text, W / 2, cy);
    ctx.letterSpacing = '0px';
  };
  /** A ribbon banner with folded tails carrying a short line of text. */
  const ribbon = (text: string, cy: number, width: number, face: string, fold: string, ink: string) => {
    const h = 54;
    const x0 = W / 2 - width / 2;
    const x1 = W / 2 + width / 2;
    ctx.fillStyle = fold;
    for (const side of [-1, 1]) {
      const edge = side < 0 ? x0 : x1;
      ctx.beginPath();
      ctx.moveTo(edge - side * 10, cy - h / 2 + 12);
      ctx.lineTo(edge + side * 38, cy - h / 2 + 12);
      ctx.lineTo(edge + side * 24, cy + 12);
      ctx.lineTo(edge + side * 38, cy + h / 2 + 12);
      ctx.lineTo(edge - side * 10, cy + h / 2 + 12);
      ctx.closePath();
      ctx.fill();
    }
    ctx.fillStyle = face;
    ctx.fillRect(x0, cy - h / 2, width, h);
    ctx.fillStyle = ink;
    ctx.font = `bold 27px ${SANS}`;
    ctx.letterSpacing = '4px';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, W / 2, cy + 1);
    ctx.letterSpacing = '0px';
  };
  const label = (text: string, x: number, y: number, size: number, colour: string, italic = false) => {
    ctx.font = `${italic ? 'italic ' : ''}bold ${size}px ${SERIF}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = colour;
    ctx.fillText(text, x, y);
  };
  const parchment = (base: string, edge: string, speckle: string) => {
    ctx.fillStyle = base;
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = radial(W / 2, H / 2, Math.max(W, H) * 0.75, ['rgba(0,0,0,0)', 'rgba(0,0,0,0)', edge]);
    ctx.fillRect(0, 0, W, H);
    for (let i = 0; i < 900; i++) {
      ctx.globalAlpha = between(0.04, 0.12);
      circle(between(0, W), between(0, H), between(0.6, 2.4), speckle);
    }
    ctx.globalAlpha = 1;
  };
  const seaHatching = (colour: string, avoidBelow: number) => {
    ctx.save();
    ctx.strokeStyle = colour;
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    for (let i = 0; i < 40; i++) {
      const x = between(20, W - 60);
      const y = between(90, avoidBelow - 20);
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.quadraticCurveTo(x + 9, y - 6, x + 18, y);
      ctx.quadraticCurveTo(x + 27, y + 6, x + 36, y);
      ctx.stroke();
    }
    ctx.restore();
  };
  const vignette = (strength: number) => {
    ctx.fillStyle = radial(W / 2, H / 2, Math.max(W, H) * 0.72, [
      'rgba(0,0,0,0)',
      'rgba(0,0,0,0)',
      `rgba(0,0,0,${strength})`,
    ]);
    ctx.fillRect(0, 0, W, H);
  };

  const calmTop = H - spec.calmBottom;

  switch (spec.scene) {
    case 'about': {
      bandedSky(0, H, ['#22102f', '#5a1c55', '#ad2c6a', '#e0694f', '#f7b26a'], 16);
      stars(90, 300, '#fff4e0');
      halo(150, 130, 62, 150, '#ffe3b0', 6);
      circle(150, 130, 60, '#ffe9c6');
      circle(132, 112, 11, '#f5d6a8');
      circle(168, 148, 8, '#f5d6a8');
      peaks(500, 5, 120, 210, '#7c2f64', '#f2b3c6');
      ridge(560, 30, '#4d1748', 1.2);
      castle(560, 575, 0.8, '#2a0b2b', '#ffcf6e');
      ridge(640, 26, '#1d0720', 3.4);
      title(spec.title, 270, 120, 640, ['#fff3c4', '#ffc857', '#e08a1e'], '#3a0f2e');
      ribbon(spec.subtitle, 360, 410, '#15473a', '#0c2c24', '#f1f7f5');
      break;
    }
    case 'lore': {
      bandedSky(0, H, ['#051b24', '#0b3640', '#135a56', '#2b7a66'], 14);
      stars(120, 420, '#e8fff6');
      ctx.save();
      ctx.globalAlpha = 0.22;
      for (const [offset, colour] of [
        [0, '#7ef2b8'],
        [40, '#9d8cff'],
        [80, '#5fe0d0'],
      ] as const) {
        ctx.beginPath();
        ctx.moveTo(0, 120 + offset);
        for (let x = 0; x <= W; x += 12) ctx.lineTo(x, 120 + offset + 50 * Math.sin(x / 120 + offset / 30));
        for (let x = W; x >= 0; x -= 12) ctx.lineTo(x, 190 + offset + 60 * Math.sin(x / 140 + offset / 25));
        ctx.closePath();
        ctx.fillStyle = colour;
        ctx.fill();
      }
      ctx.restore();
      peaks(540, 6, 110, 190, '#0f3b3f', '#bfe9df');
      ridge(590, 28, '#0a2a2e', 2.1);
      // The hero on the rock: cloak, head and a raised blade catching the light.
      ctx.fillStyle = '#04161a';
      ctx.beginPath();
      ctx.moveTo(400, 720);
      ctx.lineTo(430, 600);
      ctx.lineTo(520, 560);
      ctx.lineTo(640, 590);
      ctx.lineTo(720, 640);
      ctx.lineTo(720, 720);
      ctx.closePath();
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(520, 565);
      ctx.lineTo(536, 470);
      ctx.quadraticCurveTo(548, 452, 560, 470);
      ctx.lineTo(586, 566);
      ctx.closePath();
      ctx.fill();
      circle(548, 445, 14, '#04161a');
      ctx.beginPath();
      ctx.moveTo(540, 470);
      ctx.quadraticCurveTo(500, 520, 470, 580);
      ctx.lineTo(505, 572);
      ctx.closePath();
      ctx.fill();
      sword(566, 470, 150, 0.28, '#dff7f0', '#a8d8cc', '#04161a');
      ctx.strokeStyle = '#04161a';
      ctx.lineWidth = 9;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(556, 480);
      ctx.lineTo(568, 468);
      ctx.stroke();
      sparkle(611, 330, 26, '#ffffff');
      ridge(680, 18, '#021014', 0.4);
      title(spec.title, 250, 120, 640, ['#ffffff', '#bff5e3', '#63c7a9'], '#05252a');
      ribbon(spec.subtitle, 340, 400, '#ad2c6a', '#6e1a43', '#fff6fa');
      break;
    }
    case 'mod': {
      ctx.fillStyle = radial(W / 2, 330, 520, ['#3b2b7a', '#1f1848', '#0d0b22']);
      ctx.fillRect(0, 0, W, H);
      stars(60, calmTop - 40, '#cfc8ff');
      gear(W / 2, 400, 230, 14, 'rgba(140,120,255,0.18)');
      gear(W / 2 + 190, 250, 80, 9, 'rgba(173,44,106,0.35)');
      ctx.fillStyle = radial(W / 2, 400, 220, ['rgba(255,120,190,0.55)', 'rgba(173,44,106,0)']);
      ctx.fillRect(0, 0, W, calmTop);
      sword(W / 2 - 165, 555, 390, 0.72, '#e8ecff', '#b6bde6', '#6b3f1a');
      sword(W / 2 + 165, 555, 390, -0.72, '#e8ecff', '#b6bde6', '#6b3f1a');
      shieldPath(W / 2, 410, 210, 250);
      ctx.fillStyle = linear(0, 285, 0, 535, ['#c2377d', '#851f51']);
      ctx.fill();
      ctx.lineWidth = 12;
      ctx.strokeStyle = '#f3c55b';
      ctx.stroke();
      // Emblem: the beacon tower over waves.
      ctx.fillStyle = '#fbe7a8';
      ctx.fillRect(W / 2 - 18, 345, 36, 100);
      ctx.beginPath();
      ctx.moveTo(W / 2 - 30, 345);
      ctx.lineTo(W / 2, 310);
      ctx.lineTo(W / 2 + 30, 345);
      ctx.closePath();
      ctx.fill();
      circle(W / 2, 370, 9, '#c2377d');
      ctx.strokeStyle = '#fbe7a8';
      ctx.lineWidth = 7;
      ctx.lineCap = 'round';
      for (const y of [465, 490]) {
        ctx.beginPath();
        ctx.moveTo(W / 2 - 62, y);
        for (let x = -62; x <= 62; x += 4) ctx.lineTo(W / 2 + x, y + 6 * Math.sin(x / 10));
        ctx.stroke();
      }
      for (let i = 0; i < 18; i++)
        sparkle(between(90, W - 90), between(170, calmTop - 60), between(4, 10), '#ffd7ee');
      ctx.fillStyle = linear(0, calmTop - 30, 0, H, ['rgba(13,11,34,0)', '#0d0b22', '#0d0b22']);
      ctx.fillRect(0, calmTop - 30, W, spec.calmBottom + 30);
      title(spec.title, 110, 118, 620, ['#ffffff', '#ffd1ea', '#ff86c1'], '#2a0f3f');
      ribbon(spec.subtitle, 200, 400, '#f3c55b', '#b88a22', '#2a0f3f');
      break;
    }
    case 'features': {
      bandedSky(0, H, ['#d6ecf5', '#b5daea', '#8cc2d9'], 10);
      ctx.fillStyle = '#15473a';
      ctx.fillRect(0, calmTop, W, spec.calmBottom);
      ctx.fillStyle = '#1f5f4e';
      ctx.fillRect(0, calmTop - 8, W, 8);
      // Flat hills behind the badges.
      ridge(calmTop - 8, 24, '#7fb8a4', 0.7);
      ctx.fillStyle = '#15473a';
      ctx.fillRect(0, calmTop, W, spec.calmBottom);
      title(spec.title, 100, 120, 600, ['#1f6b57', '#15473a'], '#f1f7f5');
      const badge = (bx: number, by: number, caption: string, draw: (cx: number, cy: number) => void) => {
        ctx.fillStyle = 'rgba(21,71,58,0.25)';
        ctx.beginPath();
        ctx.roundRect(bx + 6, by + 8, 230, 200, 28);
        ctx.fill();
        ctx.fillStyle = '#f1f7f5';
        ctx.strokeStyle = '#15473a';
        ctx.lineWidth = 4;
        ctx.beginPath();
        ctx.roundRect(bx, by, 230, 200, 28);
        ctx.fill();
        ctx.stroke();
        draw(bx + 115, by + 85);
        ctx.font = `bold 24px ${SANS}`;
        ctx.letterSpacing = '3px';
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillStyle = '#15473a';
        ctx.fillText(caption, bx + 115, by + 172);
        ctx.letterSpacing = '0px';
      };
      badge(115, 185, 'COMBAT', (cx, cy) => {
        sword(cx - 44, cy + 42, 118, 0.62, '#dfe7ea', '#b7c4c9', '#ad2c6a');
        sword(cx + 44, cy + 42, 118, -0.62, '#dfe7ea', '#b7c4c9', '#ad2c6a');
      });
      badge(375, 185, 'DEFENCE', (cx, cy) => {
        shieldPath(cx, cy, 100, 120);
        ctx.fillStyle = '#7986cb';
        ctx.fill();
        ctx.lineWidth = 7;
        ctx.strokeStyle = '#3f51b5';
        ctx.stroke();
        ctx.fillStyle = '#f1f7f5';
        ctx.fillRect(cx - 6, cy - 38, 12, 70);
        ctx.fillRect(cx - 30, cy - 12, 60, 12);
      });
      badge(115, 415, 'LOOT', (cx, cy) => {
        ctx.beginPath();
        ctx.moveTo(cx - 50, cy - 20);
        ctx.lineTo(cx - 26, cy - 48);
        ctx.lineTo(cx + 26, cy - 48);
        ctx.lineTo(cx + 50, cy - 20);
        ctx.lineTo(cx, cy + 50);
        ctx.closePath();
        ctx.fillStyle = '#ad2c6a';
        ctx.fill();
        ctx.beginPath();
        ctx.moveTo(cx - 50, cy - 20);
        ctx.lineTo(cx + 50, cy - 20);
        ctx.lineTo(cx, cy + 50);
        ctx.closePath();
        ctx.fillStyle = '#851f51';
        ctx.fill();
        ctx.beginPath();
        ctx.moveTo(cx - 26, cy - 48);
        ctx.lineTo(cx - 12, cy - 20);
        ctx.lineTo(cx + 12, cy - 20);
        ctx.lineTo(cx + 26, cy - 48);
        ctx.closePath();
        ctx.fillStyle = '#e36aa4';
        ctx.fill();
        sparkle(cx + 44, cy - 50, 14, '#f3c55b');
      });
      badge(375, 415, 'QUESTS', (cx, cy) => {
        ctx.fillStyle = '#f3dca0';
        ctx.strokeStyle = '#8a6a2b';
        ctx.lineWidth = 4;
        ctx.beginPath();
        ctx.roundRect(cx - 48, cy - 44, 96, 92, 6);
        ctx.fill();
        ctx.stroke();
        for (const y of [cy - 44, cy + 48]) {
          ctx.beginPath();
          ctx.roundRect(cx - 58, y - 9, 116, 18, 9);
          ctx.fillStyle = '#c79a45';
          ctx.fill();
          ctx.stroke();
        }
        ctx.strokeStyle = '#8a6a2b';
        ctx.lineWidth = 4;
        for (const y of [cy - 20, cy - 2, cy + 16]) {
          ctx.beginPath();
          ctx.moveTo(cx - 32, y);
          ctx.lineTo(cx + 32, y);
          ctx.stroke();
        }
        crossMark(cx + 22, cy + 30, 8, '#ad2c6a');
      });
      break;
    }
    case 'download': {
      smoothSky(0, calmTop, ['#3a1747', '#ad2c6a', '#f08a5d', '#ffd89a']);
      circle(W / 2, 470, 120, 'rgba(255,236,190,0.55)');
      circle(W / 2, 470, 80, '#ffe6b0');
      peaks(560, 5, 90, 170, '#7a2f5a', '#ffd3dc');
      ridge(600, 20, '#4a1a45', 1.7);
      ctx.fillStyle = linear(0, calmTop - 40, 0, H, ['#2b0f2e', '#1c0a1f']);
      ctx.fillRect(0, calmTop - 40, W, spec.calmBottom + 40);
      // Phone with a small landscape on its screen.
      ctx.save();
      ctx.shadowColor = 'rgba(0,0,0,0.45)';
      ctx.shadowBlur = 24;
      ctx.shadowOffsetY = 10;
      ctx.fillStyle = '#1b1b24';
      ctx.beginPath();
      ctx.roundRect(W / 2 - 105, 230, 210, 380, 32);
      ctx.fill();
      ctx.restore();
      ctx.save();
      ctx.beginPath();
      ctx.roundRect(W / 2 - 92, 256, 184, 330, 18);
      ctx.clip();
      ctx.fillStyle = linear(0, 256, 0, 586, ['#7986cb', '#b5daea']);
      ctx.fillRect(W / 2 - 92, 256, 184, 330);
      ctx.fillStyle = '#15473a';
      ctx.beginPath();
      ctx.moveTo(W / 2 - 92, 520);
      ctx.lineTo(W / 2 - 30, 440);
      ctx.lineTo(W / 2 + 10, 490);
      ctx.lineTo(W / 2 + 50, 450);
      ctx.lineTo(W / 2 + 92, 520);
      ctx.lineTo(W / 2 + 92, 586);
      ctx.lineTo(W / 2 - 92, 586);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = 'rgba(255,255,255,0.9)';
      ctx.beginPath();
      ctx.roundRect(W / 2 - 70, 545, 140, 14, 7);
      ctx.fill();
      ctx.fillStyle = '#ad2c6a';
      ctx.beginPath();
      ctx.roundRect(W / 2 - 70, 545, 100, 14, 7);
      ctx.fill();
      ctx.restore();
      // The arrow dropping into the screen.
      ctx.save();
      ctx.shadowColor = 'rgba(60,10,40,0.5)';
      ctx.shadowBlur = 16;
      ctx.fillStyle = linear(0, 200, 0, 430, ['#fff6d8', '#f3c55b']);
      ctx.beginPath();
      ctx.moveTo(W / 2 - 38, 200);
      ctx.lineTo(W / 2 + 38, 200);
      ctx.lineTo(W / 2 + 38, 330);
      ctx.lineTo(W / 2 + 88, 330);
      ctx.lineTo(W / 2, 430);
      ctx.lineTo(W / 2 - 88, 330);
      ctx.lineTo(W / 2 - 38, 330);
      ctx.closePath();
      ctx.fill();
      ctx.lineWidth = 6;
      ctx.strokeStyle = '#851f51';
      ctx.stroke();
      ctx.restore();
      title(spec.title, 110, 112, 640, ['#ffffff', '#ffe3a3', '#f3a94b'], '#3a1747');
      break;
    }
    case 'wonders': {
      parchment('#ead8ad', 'rgba(110,70,20,0.45)', '#6b4a1c');
      seaHatching('rgba(90,110,120,0.5)', calmTop);
      island(200, 400, 140, 100, '#cdb57c', '#6b4a1c');
      island(520, 470, 110, 80, '#c8ae72', '#6b4a1c');
      island(560, 300, 60, 45, '#cdb57c', '#6b4a1c');
      mountainMark(150, 380, 34);
      mountainMark(205, 395, 26);
      mountainMark(540, 500, 30);
      dottedTrail(
        [
          [110, 440],
          [180, 380],
          [270, 420],
          [330, 520],
          [430, 500],
          [505, 450],
        ],
        '#ad2c6a',
        6,
      );
      crossMark(520, 455, 20, '#ad2c6a');
      compass(600, 560, 48, '#6b4a1c', '#f4e6c4');
      ctx.fillStyle = linear(0, calmTop - 30, 0, calmTop + 10, [
        'rgba(234,216,173,0)',
        'rgba(234,216,173,0.9)',
      ]);
      ctx.fillRect(0, calmTop - 30, W, 40);
      title(spec.title, 105, 118, 620, ['#7a4f1a', '#4a2c0c'], '#f6ebcf');
      ribbon(spec.subtitle, 200, 470, '#15473a', '#0c2c24', '#f1f7f5');
      vignette(0.22);
      break;
    }
    case 'drawbacks': {
      smoothSky(0, H, ['#141722', '#2c1d2e', '#5e2430', '#8a3a2c']);
      ctx.save();
      for (let i = 0; i < 26; i++) {
        ctx.globalAlpha = between(0.25, 0.5);
        circle(between(-40, W + 40), between(140, 320), between(50, 110), '#1a1c26');
      }
      ctx.restore();
      // Lightning.
      ctx.save();
      ctx.shadowColor = '#fff2c8';
      ctx.shadowBlur = 20;
      ctx.strokeStyle = '#fff6dc';
      ctx.lineWidth = 6;
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(560, 190);
      ctx.lineTo(530, 280);
      ctx.lineTo(565, 290);
      ctx.lineTo(520, 400);
      ctx.stroke();
      ctx.restore();
      // Rain.
      ctx.save();
      ctx.strokeStyle = 'rgba(200,210,230,0.25)';
      ctx.lineWidth = 2;
      for (let i = 0; i < 140; i++) {
        const x = between(0, W);
        const y = between(180, calmTop - 20);
        ctx.beginPath();
        ctx.moveTo(x, y);
        ctx.lineTo(x - 8, y + 26);
        ctx.stroke();
      }
      ctx.restore();
      // A crumbling tower.
      ctx.fillStyle = '#0d0e14';
      ctx.beginPath();
      ctx.moveTo(70, 620);
      ctx.lineTo(80, 360);
      ctx.lineTo(105, 350);
      ctx.lineTo(120, 372);
      ctx.lineTo(140, 340);
      ctx.lineTo(165, 380);
      ctx.lineTo(176, 620);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = '#5e2a2a';
      ctx.fillRect(112, 420, 9, 26);
      ctx.fillRect(104, 500, 9, 26);
      ridge(620, 16, '#0d0e14', 2.9);
      // The broken sword in the ground, its tip lying beside it.
      ctx.save();
      ctx.beginPath();
      ctx.moveTo(0, H);
      ctx.lineTo(0, 430);
      ctx.lineTo(W / 2 + 10, 430);
      ctx.lineTo(W / 2 + 22, 414);
      ctx.lineTo(W / 2 + 32, 436);
      ctx.lineTo(W / 2 + 48, 420);
      ctx.lineTo(W, 420);
      ctx.lineTo(W, H);
      ctx.closePath();
      ctx.clip();
      sword(W / 2 + 20, 560, 260, 0.12, '#c9ccd6', '#9498a6', '#5a2a1a');
      ctx.restore();
      ctx.save();
      ctx.translate(W / 2 + 120, 600);
      ctx.rotate(1.35);
      ctx.beginPath();
      ctx.moveTo(-14, 0);
      ctx.lineTo(14, 6);
      ctx.lineTo(0, -70);
      ctx.closePath();
      ctx.fillStyle = '#a7abb8';
      ctx.fill();
      ctx.restore();
      ctx.fillStyle = linear(0, calmTop - 40, 0, H, ['rgba(13,14,20,0)', '#0d0e14', '#0d0e14']);
      ctx.fillRect(0, calmTop - 40, W, spec.calmBottom + 40);
      title(spec.title, 105, 112, 640, ['#ffffff', '#ffd0c2', '#ff8b6b'], '#1a0d14');
      break;
    }
    case 'map': {
      parchment('#ecdcb2', 'rgba(110,70,20,0.4)', '#6b4a1c');
      seaHatching('rgba(90,110,120,0.45)', H);
      island(170, 300, 120, 90, '#d3bc83', '#6b4a1c');
      island(360, 200, 110, 80, '#c3b27a', '#6b4a1c');
      island(550, 280, 120, 95, '#cdb57c', '#6b4a1c');
      island(330, 390, 60, 40, '#c8ae72', '#6b4a1c');
      island(610, 420, 40, 30, '#c8ae72', '#6b4a1c');
      island(660, 130, 35, 26, '#c8ae72', '#6b4a1c');
      dottedTrail(
        [
          [110, 330],
          [210, 285],
          [300, 230],
          [365, 190],
          [355, 290],
          [330, 390],
          [450, 340],
          [560, 280],
        ],
        '#ad2c6a',
        5,
      );
      const stop = (n: number, x: number, y: number, name: string, ly: number) => {
        circle(x, y, 15, '#ad2c6a');
        label(String(n), x, y + 1, 17, '#fff6fa');
        label(name, x, y + ly, 21, '#3d2a10', true);
      };
      stop(1, 110, 330, 'Saltmere Coast', 32);
      stop(2, 210, 285, 'Hollowpine Wilds', -30);
      stop(3, 365, 190, 'Ashen Reach', -30);
      stop(4, 330, 390, 'The Drowned Isles', 34);
      stop(5, 560, 280, 'Vorn Keep', 34);
      castle(560, 262, 0.16, '#4a2c0c', '#f3c55b');
      compass(640, 400, 40, '#6b4a1c', '#f4e6c4');
      ctx.fillStyle = 'rgba(21,71,58,0.92)';
      ctx.beginPath();
      ctx.roundRect(W / 2 - 230, 22, 460, 56, 12);
      ctx.fill();
      ctx.font = `bold 28px ${SERIF}`;
      ctx.letterSpacing = '3px';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillStyle = '#f1f7f5';
      ctx.fillText(spec.title, W / 2, 51);
      ctx.letterSpacing = '0px';
      vignette(0.2);
      break;
    }
  }
}

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    // tsx keeps function names by wrapping functions in a `__name` helper; `paint` is sent to the page as
    // source text, so the page needs a stand-in for that helper.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    const page = await context.newPage();
    for (const picture of PICTURES) {
      const { folder, file, ...spec } = picture;
      await page.setViewportSize({ width: spec.width, height: spec.height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:#000">` +
          `<canvas id="c" width="${spec.width}" height="${spec.height}" style="display:block"></canvas></body></html>`,
      );
      await page.evaluate(paint, spec);
      const dir = path.join(OUT_DIR, folder);
      fs.mkdirSync(dir, { recursive: true });
      const target = path.join(dir, file);
      const clip = { x: 0, y: 0, width: spec.width, height: spec.height };
      if (file.endsWith('.png')) await page.screenshot({ path: target, type: 'png', clip });
      else await page.screenshot({ path: target, type: 'jpeg', quality: JPEG_QUALITY, clip });
      const bytes = fs.statSync(target).size;
      const note = bytes > SIZE_WARNING_BYTES ? '  (larger than wanted)' : '';
      console.log(
        `${path.relative(ROOT, target)}  ${spec.width}x${spec.height}  ${Math.round(bytes / 1024)} KB${note}`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
