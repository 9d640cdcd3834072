import { Asset } from 'expo-asset';

// Web: the bundled font is fetched from our own origin; the document is downloaded under its name.

const NAME_FONT = require('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf');

export async function loadNameFontBytes(): Promise<Uint8Array> {
  const res = await fetch(Asset.fromModule(NAME_FONT).uri);
  if (!res.ok) throw new Error(`Yazı tipi yüklenemedi (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

export async function deliverPdf(bytes: Uint8Array, fileName: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data by the next turn; the address can go.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
