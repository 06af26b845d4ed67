// Runs in a page (handed to a browser driver's evaluate): the bytes of a file of the site's storage (the origin
// private file system) at `filePath`, as base64.
export async function storedFileBase64(filePath) {
  const names = filePath.split('/').filter(Boolean);
  let folder = await navigator.storage.getDirectory();
  for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
  const file = await (await folder.getFileHandle(names.at(-1))).getFile();
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
