/*
 * Checks that each language tag picks the right button text, with English for languages that have
 * no texts.
 */
import { errorScreenText } from './error_screen_text';

it.each([
  ['ko-KR', '다시 시도'],
  ['ko', '다시 시도'],
  ['ja-JP', '再試行'],
  ['ja_JP', '再試行'],
  ['en-US', 'Retry'],
  ['fr-FR', 'Retry'],
  ['', 'Retry'],
])('in %s the button says %s', (language, retry) => {
  expect(errorScreenText(language, 'network').retry).toBe(retry);
});
