// Bytes leave the app as a file through the browser's download.

/** Saves bytes as a download named "<name>.<extension>". */
export function downloadBytes(bytes: Uint8Array, name: string, extension: string, mime: string): void {
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mime }));
  const a = document.createElement('a');
  a.href = url;
  a.download = `${name}.${extension}`;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
