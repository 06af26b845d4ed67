/// <reference lib="webworker" />
// Entry file of the worker that checks a backup file beside the page: the zip, the manifest and the pictures,
// decoded as the platform decodes every picture.
import type { BackupCheckRequest } from './lib/backup/backup_check_messages';
import { replyOfCheck } from './lib/backup/backup_check_messages';
import { checkBackupContent } from './lib/backup/check_backup';
import { WebImages } from './platform/web/web_images';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const pictures = new WebImages();

scope.addEventListener('message', (event: MessageEvent<BackupCheckRequest>) => {
  void replyOfCheck(() => checkBackupContent(event.data.bytes, pictures)).then(({ reply, transfer }) =>
    scope.postMessage(reply, transfer),
  );
});
