import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { ZodError } from 'zod';

/** An answer the client caused: thrown from a route, sent as {result:"error", message}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

const GENERIC_FAILURE = 'Something went wrong on the server. Please try again.';

/** Turns a zod failure into one line a person can act on, e.g. `message.login-type: Invalid option…`. */
export function describeZodError(error: ZodError): string {
  const parts = error.issues.map((issue) => {
    const path = issue.path.map(String).join('.');
    return path ? `${path}: ${issue.message}` : issue.message;
  });
  return `Invalid request: ${parts.join('; ')}`;
}

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send({ result: 'error', message });
}

/**
 * The one error handler: client mistakes get their status and a clear message; anything
 * else is a 500 whose detail goes only to the log.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return sendError(reply, error.statusCode, error.message);
    }
    if (error instanceof ZodError) return sendError(reply, 400, describeZodError(error));
    const status =
      'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    // Fastify's own 4xx (bad JSON, wrong content type, body too large) carry safe, clear messages.
    if (status >= 400 && status < 500) return sendError(reply, status, error.message);
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, GENERIC_FAILURE);
  });
}
