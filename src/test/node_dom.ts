import { DOMParser as XmlDomParser } from '@xmldom/xmldom';

/**
 * Node has no DOMParser. For node-environment tests, install xmldom's, made strict
 * like a browser's XML parser: every error (not only fatal ones) fails the parse.
 */
export function installXmlParser(): void {
  class StrictParser {
    parseFromString(text: string, type: string): Document {
      const parser = new XmlDomParser({
        onError: (level: string, message: string) => {
          if (level !== 'warning') throw new Error(message);
        },
      });
      return parser.parseFromString(text, type as 'application/xml') as unknown as Document;
    }
  }
  (globalThis as { DOMParser?: unknown }).DOMParser = StrictParser;
}
