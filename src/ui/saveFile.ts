// Hands a file the app made to the user: on the phone, through the system's share sheet (save
// to files, send by mail…), from a copy in the app's cache.
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export type SaveFile = (
  name: string,
  text: string,
  mimeType: string,
  title: string,
) => Promise<void>;

export const saveFile: SaveFile = async (name, text, mimeType, title) => {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Condivisione non disponibile');
  // The receiving app may read the file after the sheet has closed, so the copy stays until
  // the next one replaces it; the folder holds only the newest.
  const folder = new Directory(Paths.cache, 'condivisi');
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true });
  const file = new File(folder, name);
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: title, UTI: 'public.json' });
};
