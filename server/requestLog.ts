import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** The members of a log record (pino's JSON line) that the readable form shows. */
export interface LogRecord {
  level: number;
  time: number;
  msg?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { type?: string; message?: string; stack?: string };
}

const LEVELS: Record<number, string> = { 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
const REQUEST_DONE = 'request completed';
// A pins request names the caller's areas in its path, thousands of characters of Base64.
const URL_SHOWN = 90;

/**
 * One record per request, once it is answered, with its method and path (Fastify's own
 * writes two: the request on arrival, and on completion only the status).
 */
export class OneRecordPerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const record = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...record, err: error }, REQUEST_DONE);
    else reply.log.info(record, REQUEST_DONE);
  }
}

function isQuietWhenFine(url: string): boolean {
  // The app's own files and the map tiles come by the hundred on every map move.
  const path = url.split('?')[0];
  const apiOrTool = path.startsWith('/api/') || path.startsWith('/dev/');
  return !apiOrTool || path.startsWith('/api/tiles/');
}

function shortUrl(url: string): string {
  return url.length <= URL_SHOWN ? url : `${url.slice(0, URL_SHOWN)}… (${url.length} characters)`;
}

function clock(time: number): string {
  const d = new Date(time);
  return [d.getHours(), d.getMinutes(), d.getSeconds()]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');
}

/**
 * The readable form of a log record: one line per request ("09:41:07  POST /api/…  200  93 ms"),
 * warnings and errors with their message (an error with its stack below). Undefined for
 * what a person at a demo need not see: successful requests for the app's files and map
 * tiles, and Fastify's own start-up lines, which the banner repeats.
 */
export function readableLine(record: LogRecord): string | undefined {
  const at = clock(record.time);
  if (record.msg === REQUEST_DONE && record.req) {
    const url = record.req.url ?? '';
    const status = record.res?.statusCode ?? 0;
    if (status < 400 && isQuietWhenFine(url)) return undefined;
    const took = record.responseTime === undefined ? '' : `  ${Math.round(record.responseTime)} ms`;
    return `${at}  ${record.req.method ?? '?'} ${shortUrl(url)}  ${status}${took}`;
  }
  const level = LEVELS[record.level];
  if (!level)
    return record.msg?.startsWith('Server listening at') ? undefined : `${at}  ${record.msg ?? ''}`;
  const err = record.err;
  const head = `${at}  ${level}  ${record.msg ?? ''}${err?.message ? `: ${err.message}` : ''}`;
  const stack = err?.stack?.split('\n').slice(1, 8).join('\n');
  return stack ? `${head}\n${stack}` : head;
}

/**
 * A destination for the logger that writes `readableLine` of each record to `out`. A line
 * that is no JSON record passes through as it is.
 */
export function readableLogStream(out: (text: string) => void): { write(chunk: string): void } {
  return {
    write(chunk: string) {
      for (const text of chunk.split('\n')) {
        if (text.trim() === '') continue;
        let record: LogRecord;
        try {
          record = JSON.parse(text) as LogRecord;
        } catch {
          out(`${text}\n`);
          continue;
        }
        const line = readableLine(record);
        if (line !== undefined) out(`${line}\n`);
      }
    },
  };
}
