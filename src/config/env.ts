/**
 * Reader of the `.env` configuration format: `KEY=value` lines, an optional `export ` prefix, single or
 * double quotes, `#` comments outside quotes, `$NAME` / `${NAME}` expansion from earlier lines, `\$` for a
 * plain dollar sign, and `\n` / `\"` inside double quotes. The first value of a key wins.
 */
export function parseEnv(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const rawLine of text.split(/\r\n|\n|\r/)) {
    let line = rawLine.trim();
    if (line.startsWith('#')) continue;
    if (line.startsWith('export ')) line = line.slice('export '.length);
    const equals = line.indexOf('=');
    if (equals < 0) continue;
    const key = line.slice(0, equals).trim();
    if (key === '' || entries.has(key)) continue;
    entries.set(key, readValue(line.slice(equals + 1).trim(), entries));
  }
  return entries;
}

const NAME_START = /[A-Za-z_]/;
const NAME_PART = /[A-Za-z0-9_]/;

function readValue(raw: string, defined: Map<string, string>): string {
  const quote = raw[0];
  if (quote === "'" || quote === '"') {
    const close = findClosingQuote(raw, quote);
    if (close > 0) {
      const inner = raw.slice(1, close);
      return quote === "'" ? inner : expand(inner, defined, true);
    }
  }
  const comment = raw.indexOf('#');
  return expand((comment < 0 ? raw : raw.slice(0, comment)).trim(), defined, false);
}

function findClosingQuote(raw: string, quote: string): number {
  for (let i = 1; i < raw.length; i++) {
    if (quote === '"' && raw[i] === '\\') i++;
    else if (raw[i] === quote) return i;
  }
  return -1;
}

/** Replaces `$NAME`, `${NAME}` and the escapes of the value's quoting. */
function expand(value: string, defined: Map<string, string>, doubleQuoted: boolean): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    const next = value[i + 1];
    if (c === '\\' && next === '$') {
      out += '$';
      i++;
    } else if (doubleQuoted && c === '\\' && next === 'n') {
      out += '\n';
      i++;
    } else if (doubleQuoted && c === '\\' && next === '"') {
      out += '"';
      i++;
    } else if (c === '$' && next === '{') {
      const close = value.indexOf('}', i + 2);
      if (close < 0) {
        out += c;
        continue;
      }
      out += defined.get(value.slice(i + 2, close)) ?? '';
      i = close;
    } else if (c === '$' && next !== undefined && NAME_START.test(next)) {
      let end = i + 1;
      while (end < value.length && NAME_PART.test(value.charAt(end))) end++;
      out += defined.get(value.slice(i + 1, end)) ?? '';
      i = end - 1;
    } else {
      out += c;
    }
  }
  return out;
}
