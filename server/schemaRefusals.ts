import type { FastifyRequest, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import { type TSchema, Type } from 'typebox';
import { Compile } from 'typebox/compile';
import { badRequest, fieldLabel } from './replies';

/** One fault a request schema found: where (a JSON pointer into the part) and which rule. */
export type SchemaIssue = FastifySchemaValidationError;

/** The words a refusal uses for a field (`null`: the part as a whole) that broke a rule. */
export type Refusal = (field: string | null, issue: SchemaIssue, value: unknown) => string;

/**
 * Checks a part against its TypeBox schema and leaves it as the parser made it. The usual checkers
 * convert: a number or null sent for a text becomes a text before the handler sees it (the
 * refusals name what came), and a query is copied into an ordinary object, where a key
 * "__proto__" would no longer be just a key.
 */
const checkOnly: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const compiled = Compile(schema);
  return (value) =>
    compiled.Check(value)
      ? { value }
      : { error: compiled.Errors(value) satisfies FastifySchemaValidationError[] };
};

/**
 * Route options for a request schema. The handler is reached with the fault attached (see
 * refuseInvalid), so that the route's rate limit counts a refused request as it counts any other.
 */
export const SCHEMA_CHECKED = { attachValidation: true, validatorCompiler: checkOnly } as const;

// Control characters never belong in shop data (tab and line breaks do, in addresses).
export const NO_CONTROL = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$';

/** A text as the app sends it, or a JSON number, which is taken as its digits. */
export const text = (maxLength: number) =>
  Type.Union([Type.String({ maxLength, pattern: NO_CONTROL }), Type.Number()]);

const ID_PATTERN = '^(?!0+$)\\d{1,15}$';

/** A positive whole identifier in a query or a form: its digits. */
export const identifierText = () => Type.String({ pattern: ID_PATTERN });

/** A positive whole identifier in a JSON body: its digits or a JSON number. */
export const identifier = () =>
  Type.Union([identifierText(), Type.Integer({ minimum: 1, maximum: 999_999_999_999_999 })]);

/**
 * The refusals of a route's fields, in the words every form of the app shows: a text's own, and
 * for the identifiers named, "tidak valid" for any fault, missing included.
 */
export const fieldRefusals =
  (identifiers: readonly string[] = []): Refusal =>
  (field, issue, value) => {
    if (field === null) return 'Permintaan tidak valid';
    const label = fieldLabel(field);
    if (identifiers.includes(field)) return `${label} tidak valid`;
    if (issue.keyword === 'required' || value === null) return `${label} wajib diisi`;
    if (issue.keyword === 'maxLength')
      return `${label} terlalu panjang (maksimal ${issue.params.limit} karakter)`;
    if (issue.keyword === 'pattern') return `${label} berisi karakter yang tidak diizinkan`;
    return `${label} tidak valid`;
  };

/** The digits of a field the schema took as a text or a number. */
export const digitsOf = (value: string | number): string =>
  typeof value === 'number' ? String(value) : value;

/**
 * Refuses a request its route's schema did not take, with a 400 in the route's words for its first
 * fault. Called first by every handler whose route has SCHEMA_CHECKED.
 */
export function refuseInvalid(req: FastifyRequest, words: Refusal): void {
  const error = req.validationError as
    | (Error & { validation?: SchemaIssue[]; validationContext?: string })
    | undefined;
  if (error === undefined) return;
  const issue = error.validation?.[0];
  if (issue === undefined) throw badRequest('Permintaan tidak valid');
  const part: unknown = error.validationContext === 'body' ? req.body : req.query;
  const [, first] = issue.instancePath.split('/');
  const missing = issue.params.requiredProperties ?? issue.params.missingProperty;
  const field =
    issue.keyword === 'required' && issue.instancePath === ''
      ? String(Array.isArray(missing) ? missing[0] : missing)
      : (first ?? null);
  const value =
    field !== null && part !== null && typeof part === 'object'
      ? (part as Record<string, unknown>)[field]
      : part;
  throw badRequest(words(field === '' ? null : field, issue, value));
}
