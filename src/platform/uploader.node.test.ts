/*
 * Checks the multipart body built for uploads: the order of its parts, the file names and the
 * missing content type.
 */
import { describe, expect, it } from 'vitest';
import { uploadForm } from './uploader';

describe('uploadForm', () => {
  it('keeps the fields in order, then the files with their names and no type of their own', async () => {
    const form = uploadForm({
      fields: [
        ['token', 't'],
        ['wid', '7'],
        ['description', ''],
      ],
      files: [
        { field: 'file0', fileName: 'b.jpg', data: new Blob(['bb'], { type: 'image/jpeg' }) },
        { field: 'file1', fileName: 'a.jpg', data: new Blob(['a']) },
      ],
    });
    expect([...form.keys()]).toEqual(['token', 'wid', 'description', 'file0', 'file1']);
    // The blob went in as image/jpeg; `uploadForm` wraps it in a new untyped Blob, so the type
    // reads back empty while name and bytes survive.
    const first = form.get('file0') as File;
    expect([first.name, first.type, await first.text()]).toEqual(['b.jpg', '', 'bb']);
  });
});
