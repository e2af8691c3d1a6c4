/*
 * Pins down how synchronisation replies are turned into plain objects and how those objects are
 * then judged. Reply XML goes through the real element reader and toSyncTree, and the small value
 * and list helpers are checked on hand-made input. The later groups build answers with syncResult
 * and pass them to the verification and failure checks, which rely on that plain-object form. The
 * cases share constants but no mutable state, so they can run in any order.
 */
import { syncResult } from '../../../testing/sync-results';
import { SYNC_SERVICE_FORCED_LISTS } from '../../services/server/soap/sync-service';
import { readReplyElement, ReplyNode } from '../../services/server/soap/xml';
import { fieldEncrypt } from '../../shared/text/encodings';
import { checkArrayOrCreate, checkUndefined, isAlreadyInArray, toSyncTree } from './sync-tree';
import { isFailedAttempt, isSessionExpired, syncErrorNumber } from '../../services/sync/sync-answers';
import { CHECKSUM_MISMATCH, verifyDownloadBatch, verifyUploadReply } from '../../services/sync/sync-verification';

describe('reading a batch', () => {
  it('attributes as "_" members, prefixes dropped, texts as texts, empty elements as empty text, forced lists', () => {
    // The single CShift must still come out as a list because its path is among the forced lists,
    // while the single Error stays a plain object. Both namespace declarations must vanish from
    // the result.
    const xml =
      '<CResult xmlns="ZYWS.Synchronisation" xmlns:a="urn:a" count="2" vcs="v"><a:SyncDate>2024</a:SyncDate>' +
      '<Shifts><CShift sid="S" clientId="C"><Detail><Status>N</Status><Address/></Detail></CShift></Shifts>' +
      '<Errors><Error><Id>-8</Id></Error></Errors></CResult>';
    const tree = toSyncTree(readReplyElement(xml, 'CResult', SYNC_SERVICE_FORCED_LISTS) as ReplyNode);
    expect(tree).toEqual({
      _count: '2',
      _vcs: 'v',
      SyncDate: '2024',
      Shifts: { CShift: [{ _sid: 'S', _clientId: 'C', Detail: { Status: 'N', Address: '' } }] },
      Errors: { Error: { Id: '-8' } },
    });
    expect(toSyncTree({})).toEqual({});
  });

  // Only undefined, null and NaN count as absent; the number 0 and the texts "0" and "false" are
  // real values and must survive unchanged.
  it.each([
    { value: undefined, encrypt: false, expected: '' },
    { value: null, encrypt: false, expected: '' },
    { value: Number.NaN, encrypt: false, expected: '' },
    { value: '0', encrypt: false, expected: '0' },
    { value: 'false', encrypt: false, expected: 'false' },
    { value: 0, encrypt: false, expected: 0 },
    { value: '', encrypt: true, expected: '' },
    { value: 'Zoë', encrypt: true, expected: fieldEncrypt('Zoë') },
  ])('checkUndefined($value, $encrypt) → $expected', ({ value, encrypt, expected }) => {
    expect(checkUndefined(value, encrypt)).toEqual(expected);
  });

  it('checkArrayOrCreate wraps anything but a list; isAlreadyInArray finds the last exact sid', () => {
    // An absent value becomes a list of one undefined, not an empty list, so callers cannot take
    // the length as a count of real entries.
    expect(checkArrayOrCreate(undefined)).toEqual([undefined]);
    expect(checkArrayOrCreate({ a: 1 })).toEqual([{ a: 1 }]);
    const list = [{ _sid: 'a' }, { _sid: 'A' }, { _sid: 'a' }];
    // Identity matters here: the same array comes back, so what a caller appends reaches the
    // original list.
    expect(checkArrayOrCreate(list)).toBe(list);
    expect([isAlreadyInArray(list, 'a'), isAlreadyInArray(list, 'A'), isAlreadyInArray(list, 'b')]).toEqual([2, 1, -1]);
  });
});

describe('verification texts', () => {
  const REPLY = '<Additions><ItemResponse sid="k" oldId="o" success="true" type="R"/></Additions>';
  // This checksum belongs to the exact text of REPLY; editing REPLY means recalculating it, or the
  // count and success cases fail on the checksum instead.
  const VCS = ' vcs="f3ecba5a6e3b002ae7273858fad6722e"';

  // An empty reply lacks both figures yet reports the checksum, so that verdict comes before the
  // count. The count case logs the detail but ends with a different, shorter text.
  it.each([
    { name: 'a reply without the result element', reply: () => ({}), expected: [CHECKSUM_MISMATCH, CHECKSUM_MISMATCH] },
    {
      name: 'a wrong checksum',
      reply: () => syncResult('UResult', REPLY, ' vcs="x" count="1"'),
      expected: [CHECKSUM_MISMATCH, CHECKSUM_MISMATCH],
    },
    {
      name: 'a reply without count',
      reply: () => syncResult('UResult', REPLY, VCS),
      expected: [
        'The client item count for the response differs from the server item count. Client item count: 1. Server item count: ',
        'ERROR',
      ],
    },
    { name: 'matching figures', reply: () => syncResult('UResult', REPLY, `${VCS} count="1"`), expected: undefined },
  ])('upload reply: $name', ({ reply, expected }) => {
    const failure = verifyUploadReply(reply());
    expect(failure && [failure.logText, failure.failureText]).toEqual(expected);
  });

  it('a download batch without _vcs fails its checksum with the same text to log and to end with', () => {
    expect(verifyDownloadBatch(syncResult('Result', '<SyncSessionId/>'), 'newDownload')).toEqual({
      logText: CHECKSUM_MISMATCH,
      failureText: CHECKSUM_MISMATCH,
    });
    // Without a count this empty batch still passes, whereas an upload reply lacking one is
    // refused.
    expect(
      verifyDownloadBatch(syncResult('Result', '', ' vcs="d41d8cd98f00b204e9800998ecf8427e"'), 'newDownload'),
    ).toBeUndefined();
  });
});

describe('answers that count as failed attempts', () => {
  // Two errors arrive as a list, so no single number is read and the session does not count as
  // expired, even with -8 first; the attempt still fails. An empty Errors element reads as no
  // error.
  it.each([
    { name: 'one error -8', inner: '<Errors><Error><Id>-8</Id></Error></Errors>', number: '-8', failed: [true, true] },
    {
      name: 'two errors, the first -8',
      inner: '<Errors><Error><Id>-8</Id></Error><Error><Id>-3</Id></Error></Errors>',
      number: undefined,
      failed: [true, true],
    },
    {
      name: 'an empty Errors',
      inner: '<Errors/><ServerDate>d</ServerDate>',
      number: undefined,
      failed: [false, false],
    },
    { name: 'no ServerDate', inner: '<Other/>', number: undefined, failed: [true, false] },
  ])('$name: error number $number, failed for GetServerDate and CheckSync $failed', ({ inner, number, failed }) => {
    const answer = syncResult('SResult', inner);
    expect(syncErrorNumber(answer)).toBe(number);
    expect(isSessionExpired(answer)).toBe(number === '-8');
    expect([isFailedAttempt('GetServerDate', answer), isFailedAttempt('CheckSync', answer)]).toEqual(failed);
  });
});
