// Every relative link in the front page and docs/ must reach a file, and its #anchor a heading there:
// pages get moved and headings renamed, and a dead link is the first thing a new reader meets.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pages = [
  'README.md',
  ...readdirSync(path.join(root, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];

/** Markdown without its fenced blocks and inline code, where link syntax is only text. */
function prose(markdown) {
  return markdown.replace(/^```[^\n]*\n[\s\S]*?^```$/gm, '').replace(/`[^`\n]*`/g, '');
}

/** GitHub's anchor for a heading: lower case, punctuation dropped, spaces to hyphens. */
function slug(heading) {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

function anchors(markdown) {
  const seen = new Map();
  const out = new Set();
  for (const [, text] of prose(markdown).matchAll(/^#{1,6}\s+(.+?)\s*#*$/gm)) {
    const base = slug(text);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    out.add(n === 0 ? base : `${base}-${n}`);
  }
  return out;
}

function relativeLinks(markdown) {
  const text = prose(markdown);
  const links = [
    ...[...text.matchAll(/\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g)].map((m) => m[1]),
    ...[...text.matchAll(/<(?:img|a)\s[^>]*?(?:src|href)="([^"]+)"/g)].map((m) => m[1]),
  ];
  return links.filter((link) => !/^[a-z][a-z0-9+.-]*:/i.test(link));
}

describe('links in README.md and docs/', () => {
  it('finds links and anchors as GitHub does', () => {
    assert.equal(slug("Install on a phone's home screen"), 'install-on-a-phones-home-screen');
    assert.equal(slug('Any machine or container (Node)'), 'any-machine-or-container-node');
    assert.deepEqual(
      relativeLinks(
        '[a](b.md#c) `[x](no.md)` [w](https://x.org) <img src="p.png" width="1">\n```\n[y](no.md)\n```\n',
      ),
      ['b.md#c', 'p.png'],
    );
  });

  for (const page of pages) {
    it(`${page}: every relative link resolves`, () => {
      const markdown = readFileSync(path.join(root, page), 'utf8');
      const broken = [];
      for (const link of relativeLinks(markdown)) {
        const [file, anchor] = link.split('#');
        const target = file
          ? path.resolve(path.dirname(path.join(root, page)), decodeURI(file))
          : path.join(root, page);
        if (!existsSync(target)) {
          broken.push(`${link}: no such file`);
        } else if (anchor !== undefined) {
          if (statSync(target).isDirectory() || !target.endsWith('.md'))
            broken.push(`${link}: anchor in a non-page`);
          else if (!anchors(readFileSync(target, 'utf8')).has(anchor))
            broken.push(`${link}: no such heading`);
        }
      }
      assert.deepEqual(broken, []);
    });
  }
});
