import { SYNC_SERVICE_FORCED_LISTS } from '../app/services/server/soap/sync-service';
import { readReplyElement, ReplyNode } from '../app/services/server/soap/xml';
import { SyncObject, toSyncTree } from '../app/models/sync-models/sync-tree';

/** A synchronisation result element read the way the transport reads it, as a plain tree. */
export function syncResult(resultElement: string, inner: string, attributes = ''): SyncObject {
  const xml = `<${resultElement} xmlns="ZYWS.Synchronisation"${attributes}>${inner}</${resultElement}>`;
  return toSyncTree(readReplyElement(xml, resultElement, SYNC_SERVICE_FORCED_LISTS) as ReplyNode);
}
