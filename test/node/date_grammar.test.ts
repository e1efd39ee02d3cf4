/*
 * Checks crossCheck(20_000) for mismatches, with a floor on accepted texts against an empty pass.
 */
import { crossCheck } from '../shared/grammar_cases';

it('accepts exactly the texts of the grammar, with the same fields', () => {
  const { accepted, mismatches } = crossCheck(20_000);
  expect(mismatches).toEqual([]);
  expect(accepted).toBeGreaterThan(2_000);
});
