/**
 * Small parsers for what the window hands the main process. Each checks one value against its contract type
 * and answers it (the same value where nothing had to change), or refuses with a text naming where the value
 * was wrong and what was expected. Refusals never echo the value itself: it may be large or hostile.
 */

export const INVALID_ARGUMENT_PREFIX = '请求参数无效：';

/** A bridge argument that does not have its contract type. */
export class BridgeArgumentError extends Error {
  override readonly name = 'BridgeArgumentError';
}

export type Parser<T> = (value: unknown, path: string) => T;

/** The fields of a record type, each with its parser; a field without one fails the type check. */
export type FieldParsers<T> = { readonly [K in keyof T]-?: Parser<T[K]> };

/** Texts crossing the bridge are bounded so a page cannot make the main process hold or send megabytes. */
export const MAX_TEXT_LENGTH = 1024 * 1024;
export const MAX_ID_LENGTH = 512;

export function refuse(path: string, expected: string): never {
  throw new BridgeArgumentError(`${INVALID_ARGUMENT_PREFIX}${path} 应为${expected}`);
}

export function isPlainRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value) && !(value instanceof ArrayBuffer);
}

export function textOf(max: number): Parser<string> {
  return (value, path) => {
    if (typeof value !== 'string') return refuse(path, '文本');
    if (value.length > max) return refuse(path, `不超过 ${max} 个字符的文本`);
    return value;
  };
}

export const text: Parser<string> = textOf(MAX_TEXT_LENGTH);

const idText = textOf(MAX_ID_LENGTH);

/** An identifier of any kind; the server owns its format, the bridge only its type and length. */
export const id = <T extends string>(value: unknown, path: string): T => idText(value, path) as T;

export const bool: Parser<boolean> = (value, path) => (typeof value === 'boolean' ? value : refuse(path, '布尔值'));

export const finite: Parser<number> = (value, path) =>
  typeof value === 'number' && Number.isFinite(value) ? value : refuse(path, '数字');

export const integer: Parser<number> = (value, path) => (Number.isSafeInteger(value) ? (value as number) : refuse(path, '整数'));

export function oneOf<const T extends readonly string[]>(values: T): Parser<T[number]> {
  return (value, path) =>
    typeof value === 'string' && values.includes(value) ? (value as T[number]) : refuse(path, `以下之一：${values.join('、')}`);
}

// The combinators take their type from where they are used (NoInfer), so one generic `id` serves every id kind.

/** Absent (undefined) is allowed; null is not, unless the parser itself allows it. */
export function optional<T>(parser: Parser<NoInfer<T>>): Parser<T | undefined> {
  return (value, path) => (value === undefined ? undefined : parser(value, path));
}

export function nullable<T>(parser: Parser<NoInfer<T>>): Parser<T | null> {
  return (value, path) => (value === null ? null : parser(value, path));
}

export function list<T>(item: Parser<NoInfer<T>>): Parser<readonly T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) return refuse(path, '列表');
    let changed = false;
    const items = value.map((entry, index) => {
      const parsed = item(entry, `${path}[${index}]`);
      if (parsed !== entry) changed = true;
      return parsed;
    });
    return changed ? items : (value as readonly T[]);
  };
}

/**
 * A record with the given fields. Fields it does not name are left as they are; the record itself is answered
 * unchanged unless one of its fields had to be (bytes given as an ArrayBuffer, say).
 */
export function record<T>(fields: FieldParsers<NoInfer<T>>): Parser<T> {
  const names = Object.keys(fields) as (keyof T & string)[];
  return (value, path) => {
    if (!isPlainRecord(value)) return refuse(path, '对象');
    let changes: Record<string, unknown> | undefined;
    for (const name of names) {
      const given = value[name];
      const parsed = fields[name](given, `${path}.${name}`);
      if (parsed !== given) (changes ??= {})[name] = parsed;
    }
    return (changes ? { ...value, ...changes } : value) as T;
  };
}

type Variant<T, K extends keyof T, V> = Omit<Extract<T, { readonly [P in K]: V }>, K>;

/** The variant parsers of a union tagged by `K`, one per tag; a tag without one fails the type check. */
export type VariantParsers<T extends { readonly [P in K]: string }, K extends keyof T & string> = {
  readonly [V in T[K]]: Parser<Variant<T, K, V>>;
};

/**
 * A union of records tagged by the text field `key`. A tag outside the table is refused, unless `unknownTag`
 * says what to answer for it.
 */
export function tagged<T extends { readonly [P in K]: string }, K extends keyof T & string>(
  key: K,
  variants: VariantParsers<T, K>,
  unknownTag?: (value: Readonly<Record<string, unknown>>, path: string) => T,
): Parser<T> {
  const tags = Object.keys(variants);
  return (value, path) => {
    if (!isPlainRecord(value)) return refuse(path, '对象');
    const tag = value[key];
    if (typeof tag !== 'string') return refuse(`${path}.${key}`, '文本');
    if (!Object.hasOwn(variants, tag)) {
      if (unknownTag) return unknownTag(value, path);
      return refuse(`${path}.${key}`, `以下之一：${tags.join('、')}`);
    }
    const variant = variants[tag as T[K]] as Parser<unknown>;
    return variant(value, path) as T;
  };
}

/**
 * File contents: a Uint8Array (a Buffer counts), or an ArrayBuffer, which is viewed as one. The length must lie
 * within [1, max]; outside it the upload's own refusal text is given, the one the server client would give.
 */
export function bytes(max: number, sizeRefusal: string): Parser<Uint8Array> {
  return (value, path) => {
    const view = value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : undefined;
    if (!view) return refuse(path, '字节数组');
    if (view.byteLength < 1 || view.byteLength > max) throw new BridgeArgumentError(sizeRefusal);
    return view;
  };
}
