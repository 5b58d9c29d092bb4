/*
 * Pins the tables behind the request cards: text, colour and waiting state for each status, then
 * the relation word for a kind and a gender.
 */
import { describe, expect, it } from 'vitest';
import { STATUS_COLOR, STATUS_TEXT, isWaiting, requestRelationWord } from './request_words';

describe('request cards', () => {
  it.each([
    [0, 'Ожидание', '#ffd556', true],
    [1, 'Ожидание', '#ffd556', true],
    [2, 'Принято', '#27ae85', false],
    [3, 'Отклонено', '#eb5757', false],
    [4, undefined, undefined, false],
    [undefined, undefined, undefined, false],
  ])('status %s: %s on %s, waiting %s', (status, text, color, waiting) => {
    // Status 4 goes through the maps and finds nothing; undefined skips the lookup, since the maps
    // take numbers only.
    expect(status === undefined ? undefined : STATUS_TEXT.get(status)).toBe(text);
    expect(status === undefined ? undefined : STATUS_COLOR.get(status)).toBe(color);
    expect(isWaiting(status)).toBe(waiting);
  });

  it.each([
    [1, 0, 'Жена'],
    [1, 1, 'Муж'],
    [2, 1, 'Сын'],
    [3, 0, 'Мать'],
    [3, undefined, 'Родитель'],
    [7, 1, 'Родственник'],
    [undefined, 0, 'Родственник'],
  ])('kind %s, gender %s: "%s"', (kind, gender, word) => {
    expect(requestRelationWord(kind, gender)).toBe(word);
  });
});
