/*
 * Runs the keyboard's pure functions on plain state objects, with no component mounted. The
 * province list and the finished plates are also compared with the server's own list and plate
 * check, so a change on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { PLATE_PROVINCES as SERVER_PROVINCES, plateNumber } from '../../../server/domain/mallCars';
import { accepts, deleteKey, placeCursor, plateChars, PLATE_PROVINCES, typeKey, type PlateState } from './plateKeys';

/** Types the keys in order from an empty plate. */
function typed(keys: string, from: PlateState = { chars: [], cursor: 0 }): PlateState {
  // A refused key returns the state unchanged, so the fold carries on with the next key.
  return [...keys].reduce(typeKey, from);
}

describe('the plate keyboard', () => {
  it('offers exactly the provinces the server accepts', () => {
    // Both sides are sorted copies: the keyboard may order its provinces freely, but the set must
    // match.
    expect([...PLATE_PROVINCES].sort()).toEqual([...SERVER_PROVINCES].sort());
  });

  it.each([
    [0, '京', true],
    [0, 'A', false],
    [0, '1', false],
    [1, 'A', true],
    [1, '1', false],
    [1, '京', false],
    [2, '7', true],
    [2, 'Z', true],
    [3, 'I', false],
    [4, 'O', false],
    [7, 'D', true],
    [8, 'D', false],
  ])('position %s takes %s: %s', (position, key, taken) => {
    expect(accepts(position, key)).toBe(taken);
  });

  it('fills box after box and ignores keys a box cannot take', () => {
    // The 1 is refused at position 1, so the cursor waits there and A fills that box.
    expect(typed('京1A2345').chars.join('')).toBe('京A2345');
    expect(typed('沪AD12345')).toEqual({ chars: [...'沪AD12345'], cursor: 8 });
    // a ninth character has no box
    expect(typed('沪AD123456')).toEqual({ chars: [...'沪AD12345'], cursor: 8 });
  });

  it('a tap on a box beyond the plate lands on the first empty one; a key there replaces nothing before it', () => {
    const plate = typed('京A1');
    expect(placeCursor(plate.chars, 6)).toBe(3);
    // Cursor 6 is cut back to 3, the number of characters, so the 2 becomes the fourth character
    // and leaves no gap.
    expect(typeKey({ ...plate, cursor: 6 }, '2').chars.join('')).toBe('京A12');
  });

  it('a key on a filled box replaces it; delete takes the last character', () => {
    const plate = typed('京A12345');
    expect(typeKey({ ...plate, cursor: 1 }, 'B').chars.join('')).toBe('京B12345');
    expect(deleteKey(plate)).toEqual({ chars: [...'京A1234'], cursor: 6 });
    expect(deleteKey({ chars: [], cursor: 0 })).toEqual({ chars: [], cursor: 0 });
  });

  it('every plate typed in full is one the server takes', () => {
    for (const plate of ['京A12345', '粤BD12345', '川A1B2C3']) expect(plateNumber(typed(plate).chars.join(''))).toBe(plate);
  });

  it.each([
    ['京a·12345', '京A12345'],
    ['京AI1234', '京AI1234'],
    ['A12345', ''],
    ['京A12345678', '京A123456'],
  ])('a stored plate %s reads as %s', (stored, chars) => {
    expect(plateChars(stored).join('')).toBe(chars);
  });
});
