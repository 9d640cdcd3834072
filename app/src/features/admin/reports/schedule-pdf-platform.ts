import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

// Android: the bundled font is read from the asset's local copy; the document goes to the share sheet.

const NAME_FONT = require('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf');

export async function loadNameFontBytes(): Promise<Uint8Array> {
  const asset = Asset.fromModule(NAME_FONT);
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri).bytes();
}

export async function deliverPdf(bytes: Uint8Array, fileName: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', dialogTitle: fileName, UTI: 'com.adobe.pdf' });
}
