/** Native scanners decode on the device; only the web build needs its decoder pointed at our origin. */
export function useLocalQrDecoder(): void {}
