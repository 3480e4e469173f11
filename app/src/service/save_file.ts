// Saving a file the app made on the device: on the web, a download through a temporary object URL.
/** Saves the bytes under the file name; the browser decides where. */
export type FileSaver = (blob: Blob, fileName: string) => void;

export const saveFile: FileSaver = (blob, fileName) => {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click returns; the address can go after this turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
};
