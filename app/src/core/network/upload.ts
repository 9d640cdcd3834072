import { Platform } from 'react-native';

/** A picked image: its local path and, on the web, the picked file itself. */
export interface PickedImage {
  uri: string;
  file?: Blob | null;
  /** The type the picker reports, if any. */
  mimeType?: string | null;
}

/** The upload's file name: the part of the path after the last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Adds the image as a file part. Phones upload from the local path; a browser has no path to read,
 * so the picked file goes itself. The server judges the bytes, not the declared type; the type is
 * still given on phones because Android refuses to send a file part without one.
 */
export async function appendImage(form: FormData, field: string, image: PickedImage): Promise<void> {
  const name = fileNameOf(image.uri);
  if (Platform.OS === 'web') {
    const blob = image.file ?? (await (await fetch(image.uri)).blob());
    form.append(field, blob, name);
    return;
  }
  form.append(field, { uri: image.uri, name, type: image.mimeType || 'application/octet-stream' } as unknown as Blob);
}

/** Multipart in place of the client's default JSON type; the platform adds the boundary. */
export const MULTIPART = { headers: { 'Content-Type': 'multipart/form-data' } };
