/*
 * Checks the mean, the deviation and the set difference on small lists, including the empty ones,
 * where division by a zero length gives NaN. The last test watches the source being read, because
 * laziness does not show in the yielded values.
 */
import { mean, setDifference, standardDeviation } from './numeric';

describe('numeric helpers', () => {
  it('averages, and gives NaN for an empty list', () => {
    expect(mean([1, 2, 3, 10])).toBe(4);
    expect(mean([])).toBeNaN();
  });

  it('gives the population deviation around the mean it is handed', () => {
    // The squared distances from 5 add up to 32; divided by 8 values that is 4, whose root is 2.
    // Dividing by 7 would not give a whole number.
    expect(standardDeviation([2, 4, 4, 4, 5, 5, 7, 9], 5)).toBe(2);
    // Around another centre the spread grows: the mean is taken as given, not recomputed.
    expect(standardDeviation([1, 3], 0)).toBeCloseTo(Math.sqrt(5));
    expect(standardDeviation([], 0)).toBeNaN();
  });

  it('yields the distinct members of the first collection missing from the second, in order', () => {
    expect([...setDifference(['a', 'b', 'a', 'c'], ['b'])]).toEqual(['a', 'c']);
    expect([...setDifference(new Set([3, 1, 2]), [])]).toEqual([3, 1, 2]);
  });

  it('produces members only as they are asked for', () => {
    const visited: number[] = [];
    function* source() {
      for (const n of [1, 2, 3, 4]) {
        visited.push(n);
        yield n;
      }
    }
    const members = setDifference(source(), [1]);
    // 1 is read and skipped, 2 is yielded, and the generator pauses there with 3 and 4 unread.
    expect(members.next().value).toBe(2);
    expect(visited).toEqual([1, 2]);
  });
});
