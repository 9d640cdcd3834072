/*
 * Checks that fileNameOf returns what follows a path's last slash.
 */
import { fileNameOf } from './upload';

describe('uploads', () => {
  // A path without slashes is its own name; a blob's name gains no extension.
  it.each([
    ['file:///data/user/0/cache/ImagePicker/3f2a-IMG_2041.jpg', '3f2a-IMG_2041.jpg'],
    ['dekont.png', 'dekont.png'],
    ['blob:http://localhost:8080/9b1c', '9b1c'],
  ])('the upload of %p is named %p', (path, name) => expect(fileNameOf(path)).toBe(name));
});
