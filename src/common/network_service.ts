import { config } from './config';
import { debugLog } from './log';
import { errorLogText } from './error_text';
import { createEnvelopeCipher, envelopeKeyBytes, formBody, openReply, replyPayload, sealRequest } from './envelope';
import type { EnvelopeCipher } from './envelope';
import { secureStore } from '../platform/secure_store';
import { SecureKeys } from './local_storage';
import type { SecureStore } from '../platform/secure_store';
import { failureText, fetchWithTimeLimit, timeLimits, withTimeLimit } from './request_failure';

export { failureText, isFailedExchange } from './request_failure';

/**
 * Address of an operation: operations whose name holds "QUILLABEE" (case-sensitive)
 * live on the 2025 endpoint, all others on the original one.
 */
export function serviceAddress(op: string, root: string = config.serviceRoot): string {
  const endpoint = op.includes('QUILLABEE') ? 'AppService2025.asmx' : 'AppService.asmx';
  return `${root}/webservice/${endpoint}/${op}`;
}

/**
 * Client of the web service. Each page creates its own with `create()` before its first
 * request. `postData` never throws: it returns the reply's JSON text, "{}" for a reply
 * that could not be unwrapped, or a failure text for a failed exchange (a lost connection,
 * or no whole reply within the request time limit).
 */
export class NetworkService {
  private constructor(
    private readonly store: SecureStore,
    private readonly _encrypter: EnvelopeCipher,
    private readonly _aesKey: Uint8Array,
  ) {}

  static async create(): Promise<NetworkService> {
    const key = envelopeKeyBytes(config.envelopeKey);
    return new NetworkService(secureStore(), createEnvelopeCipher(key), key);
  }

  async postData(op: string, json: string): Promise<string> {
    try {
      return await withTimeLimit(timeLimits().requestMs, async ({ signal }) => {
        const body = formBody(sealRequest(this._encrypter, json));
        const headerToken = (await this.store.read(SecureKeys.headerToken)) || config.fallbackHeaderToken;
        const response = await fetch(serviceAddress(op), {
          method: 'POST',
          headers: {
            Authorization: `Token <${headerToken}>`,
            'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          },
          body,
          signal,
        });
        // The HTTP status is not examined: an error status with a valid envelope is a reply.
        return this._decryptAES(await response.text());
      });
    } catch (error) {
      return failureText(op, error);
    }
  }

  /** Unwraps one reply body; "{}" when it cannot be unwrapped or decrypted. */
  _decryptAES(body: string): string {
    try {
      return openReply(createEnvelopeCipher(this._aesKey), replyPayload(body));
    } catch (error) {
      debugLog('解密失败: ', errorLogText(error));
      return '{}';
    }
  }

  /**
   * Uploads the avatar picture as a plain multipart POST and returns its address, or
   * null when the service answers with a null address. Fails with the service's error, and
   * with "Unexpected response format" for a reply without a text address or an error.
   */
  async uploadFile(file: File, token?: string | null): Promise<string | null> {
    try {
      const form = new FormData();
      // A part without a type of its own goes out as application/octet-stream.
      form.append('file', new Blob([file]), lastPathSegment(file.name));
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      const { status, text } = await fetchWithTimeLimit(
        timeLimits().transferMs,
        serviceAddress('QUILLABEEC018'),
        { method: 'POST', headers, body: form },
        async (response) => ({ status: response.status, text: await response.text() }),
      );
      debugLog('Raw Response: ', text.length > 300 ? text.slice(0, 300) + '…' : text);
      if (status !== 200) throw new Error(`HTTP Error: ${status}`);
      const reply: unknown = JSON.parse(text);
      if (reply !== null && typeof reply === 'object' && !Array.isArray(reply)) {
        if ('avatar_url' in reply) {
          const url = (reply as Record<string, unknown>).avatar_url;
          if (url === null) return null;
          // Anything but a text would end up stored and shown as the avatar address.
          if (typeof url === 'string') return url;
        } else if ('error' in reply) {
          throw new Error(String((reply as Record<string, unknown>).error));
        }
      }
      throw new Error('Unexpected response format');
    } catch (error) {
      debugLog('Error uploading file In uploadFile: ', errorLogText(error));
      throw error;
    }
  }
}

function lastPathSegment(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] || path;
}
