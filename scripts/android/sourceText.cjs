/**
 * Just enough reading of Gradle (Groovy), Kotlin and manifest XML for the project checks: comments
 * out, blocks by their header, elements with their attributes. Not a parser; the checks only need
 * to tell whether a declaration is there and where it sits.
 */

/** Drops `//` and block comments outside string literals, so that switched-off code does not count. */
function withoutComments(source) {
  let out = '';
  let quote = null;
  for (let i = 0; i < source.length; i += 1) {
    const char = source[i];
    if (quote) {
      out += char;
      if (char === '\\') {
        out += source[i + 1] ?? '';
        i += 1;
      } else if (char === quote) {
        quote = null;
      }
    } else if (char === '"' || char === "'") {
      quote = char;
      out += char;
    } else if (source.startsWith('//', i)) {
      const end = source.indexOf('\n', i);
      i = (end === -1 ? source.length : end) - 1;
    } else if (source.startsWith('/*', i)) {
      const end = source.indexOf('*/', i + 2);
      i = end === -1 ? source.length : end + 1;
    } else {
      out += char;
    }
  }
  return out;
}

/**
 * The inside of the first block `<header> { … }` that sits directly in `source` (not nested in
 * another block), or null. `header` is a regular expression's source, e.g. `release` or
 * `fun onCreate\([^)]*\)[^{]*`.
 */
function childBlock(source, header) {
  const opening = new RegExp(`(?<![\\w.])${header}\\s*\\{`, 'y');
  let depth = 0;
  for (let i = 0; i < source.length; i += 1) {
    if (depth === 0) {
      opening.lastIndex = i;
      const match = opening.exec(source);
      if (match) {
        const start = i + match[0].length;
        const end = closingBrace(source, start);
        return end === -1 ? null : source.slice(start, end);
      }
    }
    if (source[i] === '{') {
      depth += 1;
    } else if (source[i] === '}') {
      depth = Math.max(0, depth - 1);
    }
  }
  return null;
}

function closingBrace(source, start) {
  let depth = 1;
  for (let i = start; i < source.length; i += 1) {
    if (source[i] === '{') {
      depth += 1;
    } else if (source[i] === '}') {
      depth -= 1;
      if (depth === 0) {
        return i;
      }
    }
  }
  return -1;
}

/** A block at the end of a path of headers, each inside the one before: `['android', 'buildTypes', 'release']`. */
function nestedBlock(source, headers) {
  return headers.reduce((inside, header) => (inside === null ? null : childBlock(inside, header)), source);
}

/** Every `<tag …>` element of an XML text, comments left out, with its attributes by name. */
function xmlElements(xml, tag) {
  const elements = [];
  const element = new RegExp(`<${tag}\\b([^>]*)>`, 'g');
  for (const match of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(element)) {
    const attributes = {};
    for (const [, name, value] of match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[name] = value;
    }
    elements.push(attributes);
  }
  return elements;
}

module.exports = { withoutComments, childBlock, nestedBlock, xmlElements };
