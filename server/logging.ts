import type { FastifyServerOptions } from 'fastify';

import type { Env } from './config';

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
type Level = (typeof LEVELS)[number];

export type LogSettings = { level: Level; format: 'json' | 'text' };

/**
 * LOG_LEVEL (info) and LOG_FORMAT: a person at a terminal reads one short line per request,
 * anything else (a file, a collector) gets JSON lines, unless LOG_FORMAT says otherwise.
 */
export function logSettings(env: Env, isTerminal: boolean): LogSettings {
  const level = (env.LOG_LEVEL?.trim() || 'info').toLowerCase();
  if (!(LEVELS as readonly string[]).includes(level)) {
    throw new Error(`LOG_LEVEL must be one of ${LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`);
  }
  const format = (env.LOG_FORMAT?.trim() || (isTerminal ? 'text' : 'json')).toLowerCase();
  if (format !== 'json' && format !== 'text')
    throw new Error(`LOG_FORMAT must be json or text, got "${env.LOG_FORMAT}"`);
  return { level: level as Level, format };
}

const LEVEL_NAMES: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};
// Fields every record carries; the rest of a record is worth showing.
const PLAIN_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'err']);

function clock(time: unknown): string {
  const date = typeof time === 'number' ? new Date(time) : new Date();
  return [date.getHours(), date.getMinutes(), date.getSeconds()].map((part) => String(part).padStart(2, '0')).join(':');
}

/** One JSON log record as a person reads it: `12:04:31 GET /api/daily-menu 200 3 ms`. */
export function textLine(json: string): string {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.trimEnd();
  }
  const time = clock(record.time);
  const level = typeof record.level === 'number' ? (LEVEL_NAMES[record.level] ?? String(record.level)) : 'info';
  const shownLevel = level === 'info' ? '' : `${level.toUpperCase()} `;
  if (record.msg === 'request' && typeof record.method === 'string') {
    return `${time} ${shownLevel}${record.method} ${String(record.path)} ${String(record.status)} ${String(record.ms)} ms`;
  }
  const extra = Object.entries(record)
    .filter(([key]) => !PLAIN_FIELDS.has(key))
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  let line = `${time} ${shownLevel}${String(record.msg ?? '')}${extra.length ? ` ${extra.join(' ')}` : ''}`;
  const err = record.err as { stack?: unknown; message?: unknown } | undefined;
  if (err) line += `\n  ${String(err.stack ?? err.message ?? JSON.stringify(err)).replace(/\n/g, '\n  ')}`;
  return line;
}

type Output = { write: (text: string) => unknown };

/** Fastify's logger options for these settings, writing to `out`. */
export function loggerOptions(
  settings: LogSettings,
  out: Output = process.stdout,
): NonNullable<FastifyServerOptions['logger']> {
  if (settings.format === 'json') return { level: settings.level, stream: out };
  return { level: settings.level, stream: { write: (json: string) => out.write(`${textLine(json)}\n`) } };
}
