import {
  type Choice,
  EDUCATION_DEGREES,
  LEGAL_STATUS,
  MANAGERIAL_LEVELS,
  SKILL_LEVELS_T0,
  SKILL_LEVELS_T1,
} from '../../contract/index';
import type { Entity } from './types';

export interface StaticEntity extends Entity {
  Id: number;
  Text: string;
}

type List = readonly StaticEntity[];

// Pure: a page that shows none of the lists does not carry them.
const list = (pairs: readonly Choice[]): List => pairs.map(([Id, Text]) => ({ Id, Text }));

/** Fixed option lists of the apply questions and of sign-up. */
export const QX_StaticData = {
  EducationDegrees: /* @__PURE__ */ list(EDUCATION_DEGREES),
  SkillsLevelsNoEx_t0: /* @__PURE__ */ list([[0, 'No Experience'], ...SKILL_LEVELS_T0]),
  SkillsLevels_t0: /* @__PURE__ */ list(SKILL_LEVELS_T0),
  SkillsLevels_t1: /* @__PURE__ */ list(SKILL_LEVELS_T1),
  LanguagesOptions: /* @__PURE__ */ list([
    [-1, 'No Knowledge'],
    [1, 'Fluent'],
    [2, 'Proficient'],
    [3, 'Fair'],
  ]),
  LegealStatusOptions: /* @__PURE__ */ list(LEGAL_STATUS),
  ManagerialLevels: /* @__PURE__ */ list(MANAGERIAL_LEVELS),
};
