/**
 * Downloads a file's address in this tab: a link with the download attribute saves what the server sends as an
 * attachment, and needs no new tab (which a browser blocks once the tap has passed).
 */
export async function downloadFile(url: string): Promise<void> {
  const link = document.createElement('a');
  link.href = url;
  link.download = '';
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
