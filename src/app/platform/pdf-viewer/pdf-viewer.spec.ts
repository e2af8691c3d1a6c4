/*
 * Checks how the browser viewer and the fake open a stored PDF and how they fail. The files go
 * into a fake file area first; the browser viewer then runs against stubbed `URL` and
 * `window.open`, so no tab opens and the blob it builds can be inspected.
 */
import { FakeFiles } from '../files/fake-files';
import { AppDirectory } from '../files/files';
import { FakePdfViewer } from './fake-pdf-viewer';
import { WebPdfViewer } from './web-pdf-viewer';

describe('PdfViewer', () => {
  afterEach(() => vi.restoreAllMocks());

  it('the browser shows the stored bytes as a PDF in a new tab', async () => {
    const files = new FakeFiles();
    await files.writeBytes(AppDirectory.Documents, 'doc-1-Plan.pdf', Uint8Array.from([0x25, 0x50]));
    const made: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      made.push(blob);
      return 'blob:doc';
    });
    URL.revokeObjectURL = vi.fn();
    // Any value but null counts as an opened window; the empty object is enough.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    await new WebPdfViewer(files).open(AppDirectory.Documents, 'doc-1-Plan.pdf');
    expect(open).toHaveBeenCalledWith('blob:doc', '_blank');
    // The type comes from the viewer's constant, not from the file name.
    expect(made[0].type).toBe('application/pdf');
  });

  it('the browser fails when no window opens, and for a file that is not there', async () => {
    const files = new FakeFiles();
    await files.writeBytes(AppDirectory.Documents, 'a.pdf', Uint8Array.from([1]));
    URL.createObjectURL = vi.fn(() => 'blob:doc');
    URL.revokeObjectURL = vi.fn();
    vi.spyOn(window, 'open').mockReturnValue(null);
    const viewer = new WebPdfViewer(files);
    await expect(viewer.open(AppDirectory.Documents, 'a.pdf')).rejects.toThrow('did not open a window');
    // Reading the bytes fails before a window is tried, so the error differs although
    // `window.open` still returns null.
    await expect(viewer.open(AppDirectory.Documents, 'none.pdf')).rejects.toThrow('File does not exist');
  });

  it('the fake records what it opened and, like the real ones, fails for a missing file', async () => {
    const files = new FakeFiles();
    files.put(AppDirectory.ExternalData, 'a.pdf');
    const viewer = new FakePdfViewer(files);
    await viewer.open(AppDirectory.ExternalData, 'a.pdf');
    await expect(viewer.open(AppDirectory.ExternalData, 'b.pdf')).rejects.toThrow('File does not exist');
    // The failed opening leaves no entry, because the fake checks that the file exists before it
    // records.
    expect(viewer.opened).toEqual([{ directory: AppDirectory.ExternalData, name: 'a.pdf' }]);
  });
});
