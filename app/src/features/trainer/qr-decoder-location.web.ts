// The web scanner decodes with ZXing compiled to WebAssembly. Left alone, the library fetches its
// .wasm from a public CDN; the web build copies that file next to index.html (scripts/build-web.mjs),
// so the decoder comes from the studio server itself and works without outside access.
export const QR_DECODER_FILE = 'zxing_reader.wasm';

let pointed = false;

export function useLocalQrDecoder(): void {
  if (pointed) return;
  pointed = true;
  // Loaded on demand, as the camera loads it: a static import would put the decoder in the code that
  // every page shares. The scanner asks for its first frame only after this has run.
  void import('barcode-detector').then(({ setZXingModuleOverrides }) =>
    setZXingModuleOverrides({
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm') ? new URL(`/${QR_DECODER_FILE}`, window.location.origin).href : prefix + file,
    }),
  );
}
