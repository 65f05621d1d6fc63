import type { FastifyServerOptions } from 'fastify';
import { Type } from 'typebox';
import { hasControlCharacters } from './replies';

/**
 * How a field's refusal is worded when its own words are not "<label> tidak valid" and the like:
 * an endpoint that answers a malformed value the way it answers an unknown one, a field with
 * words of its own, or a page number whose range is told apart from its form.
 */
export type Refusal = {
  status?: number;
  message?: string;
  /** For digit texts out of their range: "Nomor halaman di luar batas". */
  outOfRange?: string;
  /** A missing identifier is as invalid as a wrong one: "<label> tidak valid", never "wajib diisi". */
  isAnyFailureInvalid?: boolean;
};

type TextRule = { isBlankAllowed: boolean };

type KeywordError = { keyword: string; message: string; params: Record<string, unknown> };
type CheckedKeyword<Rule> = ((rule: Rule, data: string) => boolean) & { errors?: KeywordError[] };

function failWith(check: { errors?: KeywordError[] }, keyword: string, refusal: string): false {
  check.errors = [{ keyword, message: refusal, params: { refusal } }];
  return false;
}

/** What every shop text must be, in the order the refusals name it. */
const checkText: CheckedKeyword<TextRule> = (rule: TextRule, data: string): boolean => {
  if (!rule.isBlankAllowed && data.trim() === '') return failWith(checkText, 'shopText', 'wajib diisi');
  if (hasControlCharacters(data))
    return failWith(checkText, 'shopText', 'berisi karakter yang tidak diizinkan');
  // A nested JSON text can still hold an escaped lone surrogate that the body parser never saw.
  if (!data.isWellFormed()) return failWith(checkText, 'shopText', 'berisi karakter yang tidak valid');
  return true;
};

/** A text of digits whose value lies in [min, max]; its form is the pattern's to check. */
const checkDigitsWithin: CheckedKeyword<[number, number]> = (
  [min, max]: [number, number],
  data: string,
): boolean => {
  if (data === '') return true;
  const value = Number(data);
  return value >= min && value <= max ? true : failWith(checkDigitsWithin, 'digitsWithin', 'out of range');
};

// The validator's own type, as fastify names it: the validator is fastify's dependency, not ours.
type AjvOptions = Extract<NonNullable<FastifyServerOptions['ajv']>, { plugins?: unknown }>;
type AjvPlugin = Extract<NonNullable<AjvOptions['plugins']>[number], (...args: never[]) => unknown>;

const addShopKeywords: AjvPlugin = (ajv) => {
  ajv.addKeyword({
    keyword: 'shopText',
    type: 'string',
    schemaType: 'object',
    before: 'pattern',
    errors: true,
    validate: checkText,
  });
  ajv.addKeyword({
    keyword: 'digitsWithin',
    type: 'string',
    schemaType: 'array',
    errors: true,
    validate: checkDigitsWithin,
  });
  ajv.addKeyword({ keyword: 'refusal', schemaType: 'object' });
  return ajv;
};

/**
 * The validator every route's schema is compiled with. Types are never coerced: a repeated
 * query key (a list), a JSON true or null must be refused as the wrong type, not read as text.
 */
export const SCHEMA_OPTIONS = {
  ajv: { customOptions: { coerceTypes: false }, plugins: [addShopKeywords] },
} satisfies Pick<FastifyServerOptions, 'ajv'>;

const MAX_TEXT = 500;

/** A text as a customer types it: at most `max` characters, no control characters. */
export function Text(options: { max?: number; isBlankAllowed?: boolean } = {}) {
  const { max = MAX_TEXT, isBlankAllowed = true } = options;
  return Type.String({ maxLength: max, shopText: { isBlankAllowed } satisfies TextRule });
}

/** A text field of a JSON record, where a number stands for its digits. */
export function TextOrNumber(options: { max?: number; isBlankAllowed?: boolean } = {}) {
  return Type.Union([Text(options), Type.Number()]);
}

const ID_PATTERN = '^\\d{1,15}$';

/** A positive whole identifier as query and form fields carry it: digits. */
export function Id(refusal: Refusal = {}) {
  return Type.String({
    pattern: ID_PATTERN,
    digitsWithin: [1, Number.MAX_SAFE_INTEGER],
    refusal: { isAnyFailureInvalid: true, ...refusal },
  });
}

/** A positive whole identifier in a JSON record: its digits, or a JSON integer. */
export function IdOrNumber(refusal: Refusal = {}) {
  return Type.Union(
    [
      Type.String({ pattern: ID_PATTERN, digitsWithin: [1, Number.MAX_SAFE_INTEGER] }),
      Type.Integer({ minimum: 1, maximum: 999_999_999_999_999 }),
    ],
    { refusal: { isAnyFailureInvalid: true, ...refusal } },
  );
}

/** The digits of a field a schema took as a text or a number. */
export const digitsOf = (value: string | number): string =>
  typeof value === 'number' ? String(value) : value;

const MAX_PAGE = 100000;

/** A page number; empty or absent is the first page. */
export const Page = (
  refusal: Refusal = { message: 'Nomor halaman tidak valid', outOfRange: 'Nomor halaman di luar batas' },
  max = MAX_PAGE,
) => Type.Optional(Type.String({ pattern: '^(\\d{1,6})?$', digitsWithin: [1, max], refusal }));

/** The page a schema let through: absent or empty is 1. */
export const pageNumber = (page: string | undefined): number =>
  page === undefined || page === '' ? 1 : Number(page);

/** A plausible address as typed, blanks around it allowed (they are trimmed). */
export function Email() {
  return Type.String({
    maxLength: 254,
    shopText: { isBlankAllowed: true } satisfies TextRule,
    pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
  });
}
