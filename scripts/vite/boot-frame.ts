import type { Plugin } from 'vite';

/**
 * A stylesheet in the head holds back every paint until it has arrived; placed after the frame that
 * index.html draws in its own markup, it holds back only what follows, so the frame paints as soon as
 * the page itself is there. The app mounts after the stylesheet in either place (module scripts wait for it).
 */
export function stylesheetsAfterFrame(): Plugin {
  return {
    name: 'stylesheets-after-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = [];
        const head = html.replace(/[ \t]*<link\b[^>]*\brel=["']stylesheet["'][^>]*>\n?/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        if (!sheets.length) return html;
        const at = head.lastIndexOf('</body>');
        if (at < 0) throw new Error('index.html has no </body> to put its stylesheets before');
        return `${head.slice(0, at)}  ${sheets.join('\n    ')}\n  ${head.slice(at)}`;
      },
    },
  };
}
