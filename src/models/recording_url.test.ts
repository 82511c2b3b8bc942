/*
 * Runs one table of sent addresses through both record readers, so missions and wishes stay alike
 * in how they resolve or drop a `recording_url`. A separate case covers a value of the wrong type.
 */
import { shopItemJson, taskJson, testBaseUrl } from '../testing/api_fixtures';
import { ShopItemModel } from './shop_item_model';
import { TaskModel } from './task_model';

describe('the recording address of missions and wishes', () => {
  test.each([
    [
      'a path below the server',
      '/media/uploads/a1b2.webm',
      'https://wichtelo.test/media/uploads/a1b2.webm',
    ],
    [
      'an https address as it is',
      'https://cdn.example/stimme.ogg',
      'https://cdn.example/stimme.ogg',
    ],
    ['no address for another scheme', 'javascript:alert(1)', null],
    ['no address for blanks', '   ', null],
    ['no address when missing', null, null],
  ])('%s', (_case, sent, address) => {
    expect(TaskModel.fromJson(taskJson({ recording_url: sent }), testBaseUrl).recordingUrl).toBe(
      address,
    );
    expect(
      ShopItemModel.fromJson(shopItemJson({ recording_url: sent }), testBaseUrl).recordingUrl,
    ).toBe(address);
  });

  test('a recording address that is no text fails the record', () => {
    // The number 7 is refused while the text is read, before any address is resolved; the `$` is
    // the reader's default root path.
    expect(() => TaskModel.fromJson(taskJson({ recording_url: 7 }), testBaseUrl)).toThrow(
      'expected a text at $.recording_url',
    );
  });
});
