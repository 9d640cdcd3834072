import { setZXingModuleOverrides } from 'barcode-detector';

// The web scanner decodes with ZXing compiled to WebAssembly. Left alone, the library fetches its
// .wasm from a public CDN; the web build copies that file next to index.html (scripts/build-web.mjs),
// so the decoder comes from the studio server itself and works without outside access.
export const QR_DECODER_FILE = 'zxing_reader.wasm';

let pointed = false;

export function useLocalQrDecoder(): void {
  if (pointed) return;
  pointed = true;
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) =>
      file.endsWith('.wasm') ? new URL(`/${QR_DECODER_FILE}`, window.location.origin).href : prefix + file,
  });
}
