import { cssReferences, documentReferences } from '../documentReferences';

describe('what a document loads and links to, read as a browser reads it', () => {
  it('decodes entities, skips comments and reads templates, srcset and style attributes, each at its line', () => {
    const html = [
      '<!doctype html><html><head>',
      '<!-- <img src="commented.png"> kestroV3:/not-a-link -->',
      '<link rel="stylesheet" href="guide.css"><link rel="canonical" href="elsewhere.html">',
      '</head><body>',
      '<img src="a&amp;b.png" srcset="small.png 1x, large.png 2x">',
      '<template><img src="later.png"></template>',
      '<p style="background:',
      '  url(paper.jpg)">text</p>',
      '<a href="KESTROV3://custompage_1" onclick="location.href=\'kestroV3://custompage_2/x.html\'">go</a>',
      '<script>',
      "  var next = 'kestrov3:/custompage_3';",
      '</script>',
      '</body></html>',
    ].join('\n');
    const { files, appLinks } = documentReferences(html);
    expect(files.map((f) => [f.where, f.address, f.line])).toEqual([
      ['<link href>', 'guide.css', 3],
      ['<img src>', 'a&b.png', 5],
      ['<img srcset>', 'small.png', 5],
      ['<img srcset>', 'large.png', 5],
      ['<img src>', 'later.png', 6],
      ['url()', 'paper.jpg', 8],
    ]);
    expect(appLinks.map((l) => [l.address, l.line])).toEqual([
      ['KESTROV3://custompage_1', 9],
      ['kestroV3://custompage_2/x.html', 9],
      ['kestrov3:/custompage_3', 11],
    ]);
  });

  it('reads url() with and without quotes, @import, and not what a comment holds', () => {
    const css =
      '@import "base.css";\n/* url(gone.png) */\nh1 { background: url( "a.png" ), URL(b\\ c.png); }\n';
    expect(cssReferences(css).map((r) => [r.where, r.address, r.line])).toEqual([
      ['@import', 'base.css', 1],
      ['url()', 'a.png', 3],
      ['url()', 'b c.png', 3],
    ]);
  });
});
