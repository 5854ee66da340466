import type { RecordedRequest } from './request-record';

const maxBodyLength = 300;

/**
 * Formats one request as a log line: method, path, operation, status, result code and
 * the masked request. The Authorization header is never part of it.
 */
export function formatLogLine(record: RecordedRequest): string {
  const parts = [record.method, record.path];
  if (record.op) parts.push(`op=${record.op}`);
  parts.push(`status=${record.status}`);
  if (record.result !== null) parts.push(`result=${record.result}`);
  if (record.note) parts.push(`(${record.note})`);
  if (record.body !== null && record.body !== undefined) {
    const body = JSON.stringify(record.body);
    parts.push(body.length > maxBodyLength ? `${body.slice(0, maxBodyLength)}…` : body);
  }
  return parts.join(' ');
}
