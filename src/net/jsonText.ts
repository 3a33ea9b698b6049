// JSON.parse forgets how a number was written: 52 and 52.0 both become 52. Replies are
// parsed here instead, with the same values, and the fields whose number was written with a
// fraction or an exponent are remembered per object, so a decoder can show 52.0 as "52.0".

const doubleFields = new WeakMap<object, Set<string>>();

/** Whether `object[field]` was written in the reply as a number with a fraction or exponent. */
export function writtenAsDouble(object: object, field: string): boolean {
  return doubleFields.get(object)?.has(field) ?? false;
}

/** The shortest text that reads back to a double, with at least one fractional digit. */
export function doubleText(value: number): string {
  const text = String(value);
  return /[.eEn]/.test(text) ? text : `${text}.0`;
}

/** Parses like JSON.parse (same values, same errors) and remembers double literals. */
export function parseJson(text: string): unknown {
  // Validates first, so malformed text fails with the platform's own message.
  JSON.parse(text);
  return new Reader(text).value();
}

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);

class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  value(): unknown {
    this.skip();
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === 't') return this.word('true', true);
    if (c === 'f') return this.word('false', false);
    if (c === 'n') return this.word('null', null);
    return this.number().value;
  }

  private object(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    const doubles = new Set<string>();
    this.at++;
    this.skip();
    if (this.text[this.at] === '}') {
      this.at++;
      return result;
    }
    for (;;) {
      this.skip();
      const key = this.string();
      this.skip();
      this.at++; // ':'
      this.skip();
      let value: unknown;
      if (this.startsNumber()) {
        const number = this.number();
        value = number.value;
        if (number.double) doubles.add(key);
        else doubles.delete(key);
      } else {
        value = this.value();
        doubles.delete(key);
      }
      // "__proto__" is an own field in JSON.parse's result, never the prototype.
      Object.defineProperty(result, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
      this.skip();
      if (this.text[this.at++] === '}') break;
    }
    if (doubles.size > 0) doubleFields.set(result, doubles);
    return result;
  }

  private array(): unknown[] {
    const result: unknown[] = [];
    this.at++;
    this.skip();
    if (this.text[this.at] === ']') {
      this.at++;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.skip();
      if (this.text[this.at++] === ']') break;
    }
    return result;
  }

  private string(): string {
    const start = this.at;
    this.at++;
    while (this.text[this.at] !== '"') this.at += this.text[this.at] === '\\' ? 2 : 1;
    this.at++;
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  private startsNumber(): boolean {
    const c = this.text[this.at];
    return c === '-' || (c >= '0' && c <= '9');
  }

  private number(): { value: number; double: boolean } {
    const match = /-?\d+(\.\d+)?([eE][+-]?\d+)?/y;
    match.lastIndex = this.at;
    const found = match.exec(this.text);
    if (!found) throw new SyntaxError(`unexpected character at ${this.at}`);
    this.at += found[0].length;
    return { value: Number(found[0]), double: found[1] !== undefined || found[2] !== undefined };
  }

  private word<T>(word: string, value: T): T {
    this.at += word.length;
    return value;
  }

  private skip(): void {
    while (WHITESPACE.has(this.text[this.at])) this.at++;
  }
}
