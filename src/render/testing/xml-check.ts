// A strict enough XML well-formedness check for the tests, where Node has no XML parser: every
// character one XML allows, every tag closed in order, attributes quoted, '&' only in entities.

const XML_CHAR = /^[\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]*$/u;
const ENTITY = /&(?:lt|gt|amp|quot|apos|#\d+|#x[0-9a-fA-F]+);/g;
const NAME = '[A-Za-z_][\\w.:-]*';
const TAG = new RegExp(`^<(/?)(${NAME})((?:\\s+${NAME}\\s*=\\s*(?:"[^"<]*"|'[^'<]*'))*)\\s*(/?)>$`);

/** The first fault found in `xml`, or null when it is well-formed. */
export function xmlFault(xml: string): string | null {
  if (!XML_CHAR.test(xml)) return 'a character XML cannot hold';
  if (/&/.test(xml.replace(ENTITY, ''))) return "an '&' outside an entity";
  const body = xml.replace(/^<\?xml[^?]*\?>\s*/, '');
  const open: string[] = [];
  let roots = 0;
  for (const token of body.match(/<[^>]*>|[^<]+/g) ?? []) {
    if (!token.startsWith('<')) {
      if (open.length === 0 && token.trim() !== '') return 'text outside the root element';
      continue;
    }
    const m = TAG.exec(token);
    if (m === null) return `a malformed tag: ${token.slice(0, 40)}`;
    const [, closing, name, , selfClosing] = m;
    if (closing === '/') {
      if (open.pop() !== name) return `</${name}> closes nothing open`;
      continue;
    }
    if (open.length === 0) roots++;
    if (selfClosing !== '/') open.push(name);
  }
  if (open.length > 0) return `<${open[open.length - 1]}> is never closed`;
  return roots === 1 ? null : 'not exactly one root element';
}
