import type { FastifyInstance, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { errorBody, fieldLabel, HttpError } from './replies';
import type { Refusal } from './schemas';

type SchemaPart = { properties?: Record<string, unknown>; refusal?: unknown };

const asPart = (value: unknown): SchemaPart | undefined =>
  typeof value === 'object' && value !== null ? (value as SchemaPart) : undefined;

function refusalIn(schema: SchemaPart | undefined): Refusal {
  const refusal = schema?.refusal;
  return typeof refusal === 'object' && refusal !== null ? (refusal as Refusal) : {};
}

function fieldWords(
  key: string,
  error: FastifySchemaValidationError,
  value: unknown,
  refusal: Refusal,
): string {
  if (error.keyword === 'digitsWithin' && refusal.outOfRange) return refusal.outOfRange;
  if (refusal.message) return refusal.message;
  const label = fieldLabel(key);
  if (refusal.isAnyFailureInvalid) return `${label} tidak valid`;
  if (error.keyword === 'shopText') return `${label} ${String(error.params.refusal)}`;
  if (error.keyword === 'required' || value === null) return `${label} wajib diisi`;
  if (error.keyword === 'maxLength') {
    return `${label} terlalu panjang (maksimal ${String(error.params.limit)} karakter)`;
  }
  return `${label} tidak valid`;
}

const REQUEST_PARTS = { body: 'body', querystring: 'query', params: 'params', headers: 'headers' } as const;

/**
 * A schema's refusal in the words the customer reads: the field's label and what is wrong with
 * it, never the validator's own English. The first failure found answers, as the app shows one.
 */
export function refusalOf(
  req: FastifyRequest,
  errors: readonly FastifySchemaValidationError[],
  context: string,
): HttpError {
  const error = errors[0];
  const schemas = (req.routeOptions.schema ?? {}) as Record<string, unknown>;
  const part = asPart(schemas[context]);
  const key =
    error?.keyword === 'required'
      ? String(error.params.missingProperty)
      : (error?.instancePath.split('/')[1] ?? '');
  if (error === undefined || key === '') {
    const refusal = refusalIn(part);
    return new HttpError(refusal.status ?? 400, refusal.message ?? 'Permintaan tidak valid');
  }
  const refusal = refusalIn(asPart(part?.properties?.[key]));
  const data = req[REQUEST_PARTS[context as keyof typeof REQUEST_PARTS] ?? 'body'];
  const value =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
  return new HttpError(refusal.status ?? 400, fieldWords(key, error, value, refusal));
}

/** For fastify's error handler: a schema failure as our refusal, anything else as it is. */
export function asRefusal(
  req: FastifyRequest,
  error: Error & { validation?: FastifySchemaValidationError[]; validationContext?: string },
): Error {
  if (error.validation === undefined) return error;
  return refusalOf(req, error.validation, error.validationContext ?? 'body');
}

/**
 * Every failure answered as JSON: a refusal the client caused with its 4xx status and words, a
 * fault of ours as a bare "internal error", logged once with its address.
 */
export function answerFailures(app: FastifyInstance): void {
  app.setErrorHandler((thrown: Error & { statusCode?: number }, req, reply) => {
    const error: Error & { statusCode?: number } = asRefusal(req, thrown);
    const status = error.statusCode ?? 500;
    // A refusal of our own with a 5xx status (a write that waited too long) says what it is.
    if (status >= 500 && !(error instanceof HttpError)) {
      req.log.error({ err: error, url: req.url }, 'request failed');
      return reply.code(500).send(errorBody('internal error'));
    }
    const body = error instanceof HttpError && error.body ? error.body : errorBody(error.message);
    return reply.code(status).send(body);
  });
}
