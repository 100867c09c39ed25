// The browser build downloads the file instead of sharing it.
export type SaveFile = (
  name: string,
  text: string,
  mimeType: string,
  title: string,
) => Promise<void>;

export const saveFile: SaveFile = async (name, text, mimeType) => {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Revoked on the next turn: the click starts the download from the address first.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
};
