/*
 * Checks that grouping a statement batch for the worker and ungrouping it again loses neither
 * order nor parameters.
 */
import { describe, expect, it } from 'vitest';
import { groupStatements, ungroupStatements } from './sqlite_worker_protocol';

describe('batch grouping of the worker protocol', () => {
  it('groups consecutive statements of one text and restores the exact order', () => {
    // The last A follows a B, so it must open a third group instead of joining the first.
    const statements = [
      { sql: 'A', params: [1] },
      { sql: 'A', params: [2] },
      { sql: 'B', params: [] },
      { sql: 'A', params: [3] },
    ];
    const groups = groupStatements(statements);
    expect(groups.map((g) => [g.sql, g.paramsList.length])).toEqual([
      ['A', 2],
      ['B', 1],
      ['A', 1],
    ]);
    expect(ungroupStatements(groups)).toEqual(statements);
  });
});
