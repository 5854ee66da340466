import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// The library fetches its WebAssembly from a CDN unless told otherwise: the app's own copy
// is bundled beside this chunk, so scanning works offline and loads nothing from outside.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

/** One code found in a camera frame. */
export interface ScannedCode {
  text: string | null;
}

/** The codes of one camera frame, in the order the decoder reports them (every format). */
export async function decodeFrame(frame: ImageData): Promise<ScannedCode[]> {
  const results = await readBarcodes(frame, { tryHarder: true });
  return results.map((result) => ({ text: result.text }));
}
