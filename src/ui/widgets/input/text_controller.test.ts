/*
 * Checks when TextController calls its listeners, using two controllers where one's listener
 * writes the other.
 */
import { expect, it } from 'vitest';
import { TextController } from './text_controller';

it('tells its listeners of every change, also one that a listener writes, and of nothing else', () => {
  const id = new TextController();
  const phone = new TextController('+7');
  const seen: string[] = [];
  phone.addListener(() => seen.push(`phone ${phone.text}`));
  const stop = id.addListener(() => {
    seen.push(`id ${id.text}`);
    phone.text = '';
  });
  // Both listeners run inside this write: '28' is logged, then phone's '+7' is cleared.
  id.text = '28';
  id.text = '28';
  stop();
  id.text = '2';
  expect(seen).toEqual(['id 28', 'phone ']);
});
