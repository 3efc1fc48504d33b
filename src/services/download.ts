// Files the app hands to the browser as downloads, through a temporary object address.

/** Starts the download of `file` under `name`; its address is released `releaseMs` later. */
export function saveFile(file: Blob, name: string, releaseMs: number): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the download has its own copy once the click went through
  setTimeout(() => URL.revokeObjectURL(url), releaseMs);
}
