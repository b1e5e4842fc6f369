/*
 * Pins the ids, texts and order of the client's fixed option lists, so that a changed entry or a
 * moved one fails a test. No client is created; the lists are read straight from one exported
 * object.
 */
import { describe, expect, it } from 'vitest';
import { QX_StaticData } from '../../src/client/index';

/**
 * Joins id and text, so Id 6 with Text "Yes" becomes "6 Yes" and one comparison covers both.
 */
const pairs = (list: readonly { Id: number; Text: string }[]) => list.map((e) => `${e.Id} ${e.Text}`);

describe('fixed option lists', () => {
  it.each([
    ['SkillsLevelsNoEx_t0', ['0 No Experience', '1 0-1 yrs.', '2 2-4 yrs.', '3 5-8 yrs.', '4 9+ yrs.']],
    ['SkillsLevels_t0', ['1 0-1 yrs.', '2 2-4 yrs.', '3 5-8 yrs.', '4 9+ yrs.']],
    ['SkillsLevels_t1', ['6 Yes', '5 No']],
    ['LanguagesOptions', ['-1 No Knowledge', '1 Fluent', '2 Proficient', '3 Fair']],
    ['LegealStatusOptions', ['2 Legally authorized to work', '3 Requires employment visa']],
    ['ManagerialLevels', ['0 Non-Managerial', '1 Manager', '2 Senior Manager']],
  ] as const)('%s', (name, expected) => {
    expect(pairs(QX_StaticData[name])).toEqual(expected);
  });

  it('EducationDegrees in order, the first with two spaces before "Grade"', () => {
    const degrees = QX_StaticData.EducationDegrees;
    // Order counts: index 15 below is the entry with id 120.
    expect(degrees.map((d) => d.Id)).toEqual([
      10, 20, 30, 40, 50, 60, 70, 80, 85, 86, 90, 100, 110, 111, 112, 120,
    ]);
    expect([degrees[0].Text, degrees[3].Text, degrees[15].Text]).toEqual([
      'Less than 9th  Grade',
      "Associate's Degree",
      'PhD/doctorate',
    ]);
  });
});
