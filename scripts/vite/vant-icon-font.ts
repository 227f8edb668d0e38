import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Vant's icon CSS inlines its whole icon font as a data address (about 28 KB gzip), and nearly every
 * component pulls that CSS in. This moves the font to a file of its own, which the browser fetches only
 * when an icon is actually drawn, so it stays out of the first download. Its fallback on a CDN goes.
 */
export function vantIconFontAsFile(cacheDir = path.resolve('node_modules/.cache/vant-icon-font')): Plugin {
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css(\?|$)/.test(id)) return null;
      const match = code.match(/url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/);
      if (!match) return null;
      const font = Buffer.from(match[1], 'base64');
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`;
      mkdirSync(cacheDir, { recursive: true });
      const file = path.join(cacheDir, name);
      writeFileSync(file, font);
      const rel = path.relative(path.dirname(id.split('?')[0]), file).split(path.sep).join('/');
      // The fallback on a third-party CDN would be a request to another site (which the content policy refuses).
      const own = code
        .replace(match[0], `url("${rel}")`)
        .replace(/,\s*url\(["']?(https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/g, '')
        .replace('font-display:auto', 'font-display:swap');
      return { code: own, map: null };
    },
  };
}
