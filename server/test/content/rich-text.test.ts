/*
 * Tries the text checks of the importer on plain strings, with no server or database. The two
 * checkers return their problems as a list, empty when the input is accepted, while
 * resolvePictures rewrites text by way of a lookup the caller passes in. Tests for accepted input
 * demand an empty list; tests for refused input look for one message and allow others beside it.
 */
import { describe, expect, it } from 'vitest';
import { checkRichText, resolvePictures } from '../../src/content-import/rich-text.js';
import { checkSvg } from '../../src/content-import/svg.js';

describe('rich text check', () => {
  // The accepted forms include both quote styles, a picture tag with or without its closing slash,
  // upper case tags and numeric entities.
  it.each([
    [
      'the whole subset',
      '<p>甲<strong>乙</strong><em>丙</em><a href="https://example.org/a?b=1&amp;c=2">丁</a></p>',
    ],
    ['a picture, closed or not', '<p><img src="pictures/a.png" alt="图"><img src=\'pictures/b.svg\' /></p>'],
    ['tags in upper case and entities', '<P>1 &lt; 2 &amp; 3 &#x4E00;</P>'],
  ])('accepts %s', (_what, html) => {
    expect(checkRichText(html).problems).toEqual([]);
  });

  // Values are judged after decoding: &#106; is the letter j, so the hidden link reads
  // javascript:alert(1) and is refused like the open one. The position in the bare "&" message
  // counts characters from 1: the paragraph tag takes 1 to 3, 甲 is 4, the blank 5 and the sign 6.
  it.each([
    ['a script', '<p>x</p><script>alert(1)</script>', '<script> is not allowed'],
    ['an inline frame', '<iframe src="https://evil.example"></iframe>', '<iframe> is not allowed'],
    ['an event attribute', '<p onclick="alert(1)">x</p>', '<p> may not carry the attribute onclick'],
    [
      'a style attribute',
      '<p style="background:url(https://t.example)">x</p>',
      '<p> may not carry the attribute style',
    ],
    [
      'a javascript: link',
      '<a href="javascript:alert(1)">x</a>',
      '<a> href "javascript:alert(1)" must be an https:// address',
    ],
    [
      'an entity-hidden javascript: link',
      '<a href="&#106;avascript:alert(1)">x</a>',
      'must be an https:// address',
    ],
    ['a plain http link', '<a href="http://example.org">x</a>', 'must be an https:// address'],
    ['an unquoted value', '<img src=pictures/a.png>', '<img> attribute src needs a quoted value'],
    ['a comment', '<!-- <script> -->', 'is not an allowed tag'],
    ['a stray "<"', '<p>1 < 2</p>', 'is not an allowed tag (write &lt; for "<")'],
    ['a bare "&"', '<p>甲 & 乙</p>', 'a bare "&" at character 6'],
    ['an element left open', '<p><strong>x</p>', '</p> does not close the open <strong>'],
    ['a paragraph never closed', '<p>x', '<p> not closed'],
  ])('refuses %s', (_what, html, expected) => {
    // One broken text may give several messages, so the expected one only has to be among them.
    expect(checkRichText(html).problems).toContainEqual(expect.stringContaining(expected));
  });

  it('lists every picture in order, entities decoded', () => {
    // The decoded name matters because it is looked up as a file: a&amp;b.png in the text means
    // a&b.png on disk.
    expect(
      checkRichText('<p><img src="pictures/a&amp;b.png"></p><p><img src="pictures/c.png"></p>').pictures,
    ).toEqual(['pictures/a&b.png', 'pictures/c.png']);
  });
});

describe('pictures in shown rich text', () => {
  const stored: Record<string, string> = { 'pictures/a.png': 'https://cdn.example/files/a1.png' };
  // Gives undefined for a name that is not in the table, which must leave the tag as it was
  // written.
  const address = (written: string) => stored[written];

  // Only the value of src inside an img tag may change. Quote style, attribute order and alt stay,
  // and the same words in data-src or in running text are left alone.
  it.each([
    [
      'double quotes',
      '<img src="pictures/a.png" alt="甲">',
      '<img src="https://cdn.example/files/a1.png" alt="甲">',
    ],
    [
      'single quotes, alt first',
      "<img alt='甲' src='pictures/a.png'>",
      "<img alt='甲' src='https://cdn.example/files/a1.png'>",
    ],
    ['a picture it does not know', '<img src="pictures/b.png">', '<img src="pictures/b.png">'],
    [
      'a src outside an img',
      '<p data-src="pictures/a.png">src="pictures/a.png"</p>',
      '<p data-src="pictures/a.png">src="pictures/a.png"</p>',
    ],
  ])('%s', (_what, html, expected) => {
    // Compares the whole string, so a change anywhere else in the text fails too.
    expect(resolvePictures(html, address)).toBe(expected);
  });
});

describe('drawing check', () => {
  it('accepts plain shapes, lettering and gradients that point inside the drawing', () => {
    // References such as url(#g) and href="#g" stay inside the drawing and are allowed. The XML
    // declaration and the comment pass as well, although a comment is refused in rich text.
    const svg =
      '<?xml version="1.0" encoding="UTF-8"?><!-- 图 --><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4">' +
      '<defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/></linearGradient></defs>' +
      '<rect width="4" height="4" fill="url(#g)"/><text x="1" y="3" font-family="\'Noto Serif CJK SC\',serif">王</text>' +
      '<use href="#g"/></svg>';
    expect(checkSvg(svg)).toEqual([]);
  });

  // The cases cover elements, attributes, references and the document type in turn. The last one
  // has no tag to object to, so it needs a message of its own for the absent svg element.
  it.each([
    ['a script', '<svg><script>alert(1)</script></svg>', '<script> is not allowed in a drawing'],
    [
      'embedded markup',
      '<svg><foreignObject><p>x</p></foreignObject></svg>',
      '<foreignObject> is not allowed',
    ],
    ['an event attribute', '<svg onload="alert(1)"></svg>', '<svg> has the event attribute onload'],
    [
      'a link to elsewhere',
      '<svg><use href="https://evil.example/x.svg#a"/></svg>',
      'may only point inside the drawing',
    ],
    [
      'an embedded picture',
      '<svg><image href="data:image/png;base64,AAAA"/></svg>',
      '<image> is not allowed',
    ],
    ['a style sheet', '<svg><style>@import url(https://t.example)</style></svg>', '<style> is not allowed'],
    ['an outside paint', '<svg><rect fill="url(https://t.example/p)"/></svg>', 'may only use url(#...)'],
    [
      'a document type with entities',
      '<!DOCTYPE svg [<!ENTITY x "y">]><svg></svg>',
      'is not a plain drawing element',
    ],
    ['something that is no drawing', '<html><body></body></html>', '<html> is not allowed'],
    ['no markup at all', 'hello', 'no <svg> element'],
  ])('refuses %s', (_what, svg, expected) => {
    // Looks for one message among possibly several, as a drawing can break more than one rule.
    expect(checkSvg(svg)).toContainEqual(expect.stringContaining(expected));
  });
});
